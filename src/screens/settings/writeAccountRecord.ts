import { newRecordVersions, versionsOf, versionsToSave } from '../../app/ui_kit/index.ts';
import {
  type PayloadByType,
  recordLocalMutation,
  type StoredAggregate,
  writeSourcesOf,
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
  const expected = await versionsToSave(
    database,
    type,
    database.ownerId,
    stored === null ? newRecordVersions : versionsOf(stored),
  );
  await recordLocalMutation(database, type, database.ownerId, payload, {
    expectedLocalRevision: expected.localRevision,
    expectedServerVersion: expected.serverVersion,
    ...writeSourcesOf(context),
  });
  return {
    id: database.ownerId,
    type,
    payload,
    localRevision: expected.localRevision + 1n,
    serverVersion: expected.serverVersion,
  };
}
