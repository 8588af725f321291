import type { DatabaseClient } from './DatabaseClient.ts';
import type { SqlStatement, StatementResult } from './databaseProtocol.ts';

/** The schema-level database over the account's one connection, which lives in its worker. */
export class JournalDatabase {
  constructor(
    /** The account the file must belong to; the worker's schema steps check it. */
    readonly ownerId: string,
    private readonly client: DatabaseClient,
  ) {}

  /**
   * Runs the statements in order in one round trip to the worker. This bypasses the queueing of
   * transactions: the store runs its statements through a DatabaseExecutor.
   */
  execute(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    return this.client.request({ kind: 'execute', statements });
  }

  /** Closes the connection; the worker ends with it. */
  close(): Promise<void> {
    return this.client.close();
  }
}
