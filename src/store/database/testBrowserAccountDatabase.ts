// Browser-test support: encrypted account databases on OPFS, through the database worker.
import { OpfsApplicationSupportDirectory, WebSecureStorage } from '../../platform/index.ts';
import type { AccountDatabase } from './AccountDatabase.ts';
import { AccountDatabaseOpener } from './AccountDatabaseOpener.ts';
import type { DatabaseWorkerStarter } from './DatabaseClient.ts';
import { DatabaseKeyStore } from './DatabaseKeyStore.ts';
import { startDatabaseWorker } from './startDatabaseWorker.ts';

/** An opener with a key store and a folder of its own. */
export function browserAccountOpener(
  startWorker: DatabaseWorkerStarter = startDatabaseWorker,
): AccountDatabaseOpener {
  const run = crypto.randomUUID();
  return new AccountDatabaseOpener(
    new DatabaseKeyStore(new WebSecureStorage(`secure-storage-${run}`)),
    new OpfsApplicationSupportDirectory(`test-${run}/application_support`),
    startWorker,
  );
}

/** A fresh account's database; each call opens another account. */
export function openBrowserAccountDatabase(): Promise<AccountDatabase> {
  return browserAccountOpener().open(crypto.randomUUID());
}
