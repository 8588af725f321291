// Browser test support: encrypted account databases on OPFS, and aggregates written through the
// store's ordinary write path.
import { browserAccountOpener } from '../store/database/testBrowserAccountDatabase.ts';
import {
  type AccountDatabase,
  type AggregateType,
  decodePayload,
  type JsonObject,
  recordLocalMutation,
  systemWriteSources,
} from '../store/index.ts';

const opener = browserAccountOpener();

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
