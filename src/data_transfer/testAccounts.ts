// Browser test support: encrypted account databases on OPFS, and aggregates written through the
// store's ordinary write path.
import { OpfsApplicationSupportDirectory, WebSecureStorage } from '../platform/index.ts';
import {
  type AccountDatabase,
  AccountDatabaseOpener,
  type AggregateType,
  DatabaseKeyStore,
  decodePayload,
  type JsonObject,
  recordLocalMutation,
  startDatabaseWorker,
  systemWriteSources,
} from '../store/index.ts';

const run = crypto.randomUUID();
const opener = new AccountDatabaseOpener(
  new DatabaseKeyStore(new WebSecureStorage(`transfer-test-keys-${run}`)),
  new OpfsApplicationSupportDirectory(`transfer-test-${run}/application_support`),
  startDatabaseWorker,
);

export const openTestAccount = (
  accountId: string = crypto.randomUUID(),
): Promise<AccountDatabase> => opener.open(accountId);

export async function writeAggregate(
  database: AccountDatabase,
  type: AggregateType,
  id: string,
  payload: JsonObject,
): Promise<void> {
  await recordLocalMutation(
    database,
    type,
    id,
    decodePayload(type, payload) as never,
    systemWriteSources,
  );
}
