import { requireUuidV4, StateError } from '../../rules/index.ts';
import { AccountDatabase } from './AccountDatabase.ts';
import type { AccountDatabasePath } from './accountDatabasePath.ts';
import { DatabaseClient, type DatabaseWorkerStarter } from './DatabaseClient.ts';
import { JournalDatabase } from './JournalDatabase.ts';
import { requireDatabaseKey } from './requireDatabaseKey.ts';

/**
 * Starts the account's worker and opens the file there: the first statement makes the worker
 * open it, set the connection up and run the schema steps. Any failure of that closes the
 * worker and is reported as "account_database_open_failed", never as its cause.
 */
export async function openAccountDatabaseFile(
  accountId: string,
  path: AccountDatabasePath,
  key: string,
  startWorker: DatabaseWorkerStarter,
): Promise<AccountDatabase> {
  const ownerId = requireUuidV4(accountId);
  requireDatabaseKey(key);
  const client = new DatabaseClient(startWorker(path.directory));
  const journal = new JournalDatabase(ownerId, client);
  try {
    await client.request({ kind: 'connect', fileName: path.fileName, key, ownerId });
    await journal.execute([{ sql: 'SELECT 1' }]);
  } catch {
    await journal.close().catch(() => {});
    throw new StateError('account_database_open_failed');
  }
  return new AccountDatabase(journal);
}
