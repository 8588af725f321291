// Where the store's statements run: the account database itself or one open transaction. What
// the store would otherwise carry in an implicit task context travels on this object: the open
// transaction, the batching scope of runBatched and the sync-apply context.
import { StateError } from '../../rules/index.ts';
import type { RunResult, SqlArgument, SqlRow } from '../sqlite/SqliteConnection.ts';
import type { ChangeStream } from './ChangeStream.ts';
import type { SqlStatement, StatementResult } from './databaseProtocol.ts';
import type { JournalDatabase } from './JournalDatabase.ts';
import { StatementGate } from './StatementGate.ts';

interface DatabaseContext {
  readonly journal: JournalDatabase;
  readonly ownerId: string;
  readonly changes: ChangeStream;
}

/** One transaction level: the database (depth 0), a transaction (1) or a savepoint (2 and up). */
export class TransactionScope {
  readonly gate = new StatementGate();
  open = true;
  /** Set once a final batch has ended this level with its own commit. */
  committed = false;
  #opening: readonly SqlStatement[];

  /**
   * opening: what begins this level, sent in front of its first request; commit: what ends it,
   * which a final batch sends behind its statements. Each saves a round trip.
   */
  constructor(
    readonly depth: number,
    opening: readonly SqlStatement[] = [],
    readonly commit: readonly SqlStatement[] = [],
  ) {
    this.#opening = opening;
  }

  /** The opening statements not sent yet; from now on they count as sent. */
  takeOpening(): readonly SqlStatement[] {
    const opening = this.#opening;
    this.#opening = [];
    return opening;
  }
}

/** The store's private key to the apply context; see withSyncApplyContext. */
let enterSyncApplyContext: (executor: DatabaseExecutor) => DatabaseExecutor;

export class DatabaseExecutor {
  readonly #context: DatabaseContext;
  readonly #scope: TransactionScope;
  readonly #batched: boolean;
  /** True inside the body of runInSyncApplyContext, where the guard triggers let writes pass. */
  readonly inSyncApplyContext: boolean;

  protected constructor(
    context: DatabaseContext,
    scope: TransactionScope,
    batched: boolean,
    inSyncApplyContext: boolean,
  ) {
    this.#context = context;
    this.#scope = scope;
    this.#batched = batched;
    this.inSyncApplyContext = inSyncApplyContext;
  }

  /** The lower-case account id; every query of the store filters or writes owner_id with it. */
  get ownerId(): string {
    return this.#context.ownerId;
  }

  async select(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRow[]> {
    const [result] = await this.batch([{ sql, args }]);
    return result?.rows ?? [];
  }

  async run(sql: string, args: readonly SqlArgument[] = []): Promise<RunResult> {
    const [result] = await this.batch([{ sql, args }]);
    return { changes: result?.changes ?? 0 };
  }

  /**
   * Runs several statements in one round trip, one result each. Not a transaction of its own: a
   * failing statement stops the batch and what ran before it stays, unless this is a transaction.
   */
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const scope = this.#scope;
    return scope.gate.statement(() =>
      scope.open ? executeOpened(this.#context.journal, scope, statements) : rejectClosed(scope),
    );
  }

  /**
   * The body's last batch: the statements and, when every one of them has succeeded, the end of
   * this transaction level in the same request, so that the commit costs no round trip of its
   * own. A failure leaves the level open for the rollback. Nothing may follow on this executor;
   * on the database itself, which has no level to end, it is a plain batch.
   */
  finalBatch(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
    const scope = this.#scope;
    if (scope.depth === 0) return this.batch(statements);
    return scope.gate.statement(async () => {
      if (!scope.open) return rejectClosed(scope);
      scope.open = false;
      const results = await executeOpened(this.#context.journal, scope, [
        ...statements,
        ...scope.commit,
      ]);
      scope.committed = true;
      return results.slice(0, statements.length);
    });
  }

  /**
   * Runs body in a transaction ("BEGIN IMMEDIATE", or a savepoint when this already is one); it
   * commits when body succeeds and rolls back when it fails. Later callers of this executor wait
   * until it has ended, so body must use the executor it is given, never an outer one.
   */
  transaction<T>(body: (transaction: DatabaseExecutor) => Promise<T>): Promise<T> {
    const parent = this.#scope;
    if (!parent.open) return rejectClosed(parent);
    return parent.gate.exclusive(async () => {
      if (!parent.open) return rejectClosed(parent);
      const { journal } = this.#context;
      const marks = transactionMarks(parent.depth + 1);
      // An outer level not begun yet begins with this one's first request.
      const scope = new TransactionScope(
        parent.depth + 1,
        [...parent.takeOpening(), ...marks.begin],
        marks.commit,
      );
      // What the body already sent runs before the end; what it would send afterwards is refused.
      const end = (statements: readonly SqlStatement[]) => {
        scope.open = false;
        return scope.gate.exclusive(() => executeOpened(journal, scope, statements));
      };
      let result: T;
      try {
        result = await body(this.#view(scope, this.#batched, this.inSyncApplyContext));
        if (!scope.committed) await end(marks.commit);
      } catch (error) {
        // The body's (or the commit's) error is the one that counts; SQLite may have rolled back.
        if (!scope.committed) await end(marks.rollback).catch(() => {});
        throw error;
      }
      return result;
    });
  }

  /** Runs body in the batching scope: notifyChanged on its executor emits nothing. */
  runBatched<T>(body: (executor: DatabaseExecutor) => Promise<T>): Promise<T> {
    return body(this.#view(this.#scope, true, this.inSyncApplyContext));
  }

  /** Emits one change event, unless this runs in the batching scope or the database is closed. */
  notifyChanged(): void {
    if (!this.#batched) this.#context.changes.emit();
  }

  static {
    enterSyncApplyContext = (executor) => executor.#view(executor.#scope, executor.#batched, true);
  }

  /** Closes the connection once the running and queued work of the database has ended. */
  protected closeConnection(): Promise<void> {
    const scope = this.#scope;
    return scope.gate.exclusive(() => {
      scope.open = false;
      return this.#context.journal.close();
    });
  }

  #view(scope: TransactionScope, batched: boolean, inSyncApplyContext: boolean): DatabaseExecutor {
    return new DatabaseExecutor(this.#context, scope, batched, inSyncApplyContext);
  }
}

/**
 * For runInSyncApplyContext only: the executor, marked as inside the apply context. Not part of
 * the store's face, so no caller outside the store can mark itself.
 */
export function withSyncApplyContext(executor: DatabaseExecutor): DatabaseExecutor {
  return enterSyncApplyContext(executor);
}

/** Runs the statements behind the level's unsent opening; the results are the statements' own. */
async function executeOpened(
  journal: JournalDatabase,
  scope: TransactionScope,
  statements: readonly SqlStatement[],
): Promise<StatementResult[]> {
  const opening = scope.takeOpening();
  if (opening.length === 0) return journal.execute(statements);
  return (await journal.execute([...opening, ...statements])).slice(opening.length);
}

function transactionMarks(depth: number) {
  if (depth === 1) {
    return {
      begin: [{ sql: 'BEGIN IMMEDIATE' }],
      commit: [{ sql: 'COMMIT TRANSACTION' }],
      rollback: [{ sql: 'ROLLBACK TRANSACTION' }],
    };
  }
  const name = `nested_${depth}`;
  return {
    begin: [{ sql: `SAVEPOINT ${name}` }],
    commit: [{ sql: `RELEASE ${name}` }],
    rollback: [{ sql: `ROLLBACK TO ${name}` }, { sql: `RELEASE ${name}` }],
  };
}

function rejectClosed(scope: TransactionScope): Promise<never> {
  return Promise.reject(
    new StateError(scope.depth === 0 ? 'database_closed' : 'transaction_closed'),
  );
}
