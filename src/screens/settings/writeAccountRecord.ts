import {
  type PayloadByType,
  recordLocalMutation,
  type StoredAggregate,
} from '../../store/index.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';

type AccountRecordType = 'profile' | 'user_settings';

/**
 * Writes one of the account's own records (id = the owner id) over the versions the form started
 * from (0 and 0 without a record). The result is the record as the write left it, for a caller
 * that cannot read it back.
 */
export async function writeAccountRecord<T extends AccountRecordType>(
  context: AccountScreenContext,
  type: T,
  payload: PayloadByType[T],
  stored: StoredAggregate<T> | null,
): Promise<StoredAggregate<T>> {
  const { database } = context;
  const localRevision = stored?.localRevision ?? 0n;
  const serverVersion = stored?.serverVersion ?? 0n;
  await recordLocalMutation(database, type, database.ownerId, payload, {
    expectedLocalRevision: localRevision,
    expectedServerVersion: serverVersion,
  });
  return { id: database.ownerId, type, payload, localRevision: localRevision + 1n, serverVersion };
}
