// A connection-wide setting changed for the length of one piece of work.
import { StateError } from '../rules/index.ts';
import type { AccountDatabase } from '../store/index.ts';

/** Settings that answer their value when read, as integers. */
export type IntegerSetting = 'cache_size' | 'wal_autocheckpoint';

/**
 * Runs `body` with the setting at `value` and gives the connection its own value back afterwards,
 * also when the body fails.
 */
export async function withConnectionSetting<T>(
  database: AccountDatabase,
  setting: IntegerSetting,
  value: number,
  body: () => Promise<T>,
): Promise<T> {
  const kept = Number((await database.select(`PRAGMA ${setting}`))[0]?.[setting]);
  if (!Number.isSafeInteger(kept)) throw new StateError(`${setting}_unreadable`);
  await database.select(`PRAGMA ${setting}=${value}`);
  try {
    return await body();
  } finally {
    await database.select(`PRAGMA ${setting}=${kept}`);
  }
}
