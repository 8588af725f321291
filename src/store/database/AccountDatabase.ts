import type { ChangeEvents } from './ChangeStream.ts';
import { ChangeStream } from './ChangeStream.ts';
import { DatabaseExecutor, TransactionScope } from './DatabaseExecutor.ts';
import type { JournalDatabase } from './JournalDatabase.ts';

/**
 * The open store of one account: its owner id and its change stream over the schema database,
 * which stays the store's own. It is itself the executor of every statement outside a
 * transaction.
 */
export class AccountDatabase extends DatabaseExecutor {
  /** One data-less event after every committed write (see notifyChanged). */
  readonly changes: ChangeEvents;
  readonly #changes: ChangeStream;

  constructor(journal: JournalDatabase) {
    const changes = new ChangeStream();
    super({ journal, ownerId: journal.ownerId, changes }, new TransactionScope(0), false, false);
    this.changes = changes;
    this.#changes = changes;
  }

  /** Ends the change stream, then closes the connection and with it the worker. Called once. */
  async close(): Promise<void> {
    await this.#changes.close();
    await this.closeConnection();
  }
}
