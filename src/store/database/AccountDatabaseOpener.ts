import type { ApplicationSupportDirectory } from '../../platform/index.ts';
import { requireUuidV4, StateError } from '../../rules/index.ts';
import type { AccountDatabase } from './AccountDatabase.ts';
import {
  type AccountDatabasePath,
  accountDatabasePath,
  databaseCompanionSuffixes,
} from './accountDatabasePath.ts';
import { DatabaseClient, type DatabaseWorkerStarter } from './DatabaseClient.ts';
import type { DatabaseKeyStore } from './DatabaseKeyStore.ts';
import { openAccountDatabaseFile } from './openAccountDatabaseFile.ts';
import { SerialChain } from './SerialChain.ts';

/**
 * Opens and deletes account databases, all accounts on one chain in call order: an open never
 * overlaps a delete, and a failed step does not hold up the next one. One per process.
 */
export class AccountDatabaseOpener {
  readonly #chain = new SerialChain();

  constructor(
    private readonly keyStore: DatabaseKeyStore,
    private readonly directory: ApplicationSupportDirectory,
    private readonly startWorker: DatabaseWorkerStarter,
  ) {}

  open(accountId: string): Promise<AccountDatabase> {
    return this.#chain.run(() => this.#open(accountId));
  }

  /** The id is checked at the call: a bad one fails at once and nothing is queued. */
  delete(accountId: string): Promise<void> {
    let id: string;
    try {
      id = requireUuidV4(accountId);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#chain.run(() => this.#delete(id));
  }

  async #open(accountId: string): Promise<AccountDatabase> {
    const id = requireUuidV4(accountId);
    const path = accountDatabasePath(await this.directory.path(), id);
    let key = await this.keyStore.readDatabaseKey(id);
    if (key === undefined) {
      // Only the main file counts: a file without its key can never be opened again.
      const fileExists = await this.#withFiles(path, (files) =>
        files.request<boolean>({ kind: 'fileExists', fileName: path.fileName }),
      );
      if (fileExists) {
        throw new StateError('account_database_key_missing');
      }
      key = this.keyStore.generateDatabaseKey();
      await this.keyStore.writeDatabaseKey(id, key);
    }
    return openAccountDatabaseFile(id, path, key, this.startWorker);
  }

  // The key goes first; then the file and its companions, through the account's file system.
  async #delete(id: string): Promise<void> {
    const path = accountDatabasePath(await this.directory.path(), id);
    await this.keyStore.deleteDatabaseKey(id);
    const fileNames = [path.fileName, ...databaseCompanionSuffixes.map((s) => path.fileName + s)];
    await this.#withFiles(path, (files) => files.request({ kind: 'deleteFiles', fileNames }));
  }

  /** Runs work in a worker of its own over the account's files; the work's outcome counts. */
  async #withFiles<T>(
    path: AccountDatabasePath,
    work: (files: DatabaseClient) => Promise<T>,
  ): Promise<T> {
    const files = new DatabaseClient(this.startWorker(path.directory));
    try {
      return await work(files);
    } finally {
      await files.close().catch(() => {});
    }
  }
}
