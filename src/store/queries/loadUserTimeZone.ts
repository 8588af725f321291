import { readAggregate } from '../aggregates/readAggregate.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';

export const defaultTimeZone = 'Asia/Tehran';

/** The time zone of the account's settings, or Asia/Tehran while it has none. */
export async function loadUserTimeZone(executor: DatabaseExecutor): Promise<string> {
  const settings = await readAggregate(executor, 'user_settings', executor.ownerId);
  return settings?.payload.timezone ?? defaultTimeZone;
}
