// One raw SQLite connection of the encrypting runtime. Only the database thread uses it.
import * as SQLite from '@journeyapps/wa-sqlite';
import type { SqliteRuntime } from './sqliteRuntime.ts';

/** What SQLite hands back: integers beyond 2^53 as bigint, smaller ones as number. */
export type SqlValue = null | number | bigint | string | Uint8Array;
/** What may be bound. Integers are bound as 64-bit integers, booleans as 1 or 0. */
export type SqlArgument = SqlValue | boolean;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
}

/** How many prepared statements a connection keeps; the least recently used goes first. */
const maxPreparedStatements = 256;

export class SqliteConnection {
  /**
   * Prepared statements kept for reuse, by SQL text: preparing a write into a guarded table
   * compiles its triggers again, a good part of the write's time.
   */
  readonly #prepared = new Map<string, number>();

  private constructor(
    private readonly runtime: SqliteRuntime,
    readonly handle: number,
  ) {}

  static async open(
    runtime: SqliteRuntime,
    fileName: string,
    options: { create: boolean },
  ): Promise<SqliteConnection> {
    const flags = SQLite.SQLITE_OPEN_READWRITE | (options.create ? SQLite.SQLITE_OPEN_CREATE : 0);
    const handle = await runtime.sqlite3.open_v2(fileName, flags, runtime.vfsName);
    return new SqliteConnection(runtime, handle);
  }

  get sqlite3(): SQLiteAPI {
    return this.runtime.sqlite3;
  }

  /** Runs every statement of the text, binding the arguments to each; returns the rows of all. */
  async select(sql: string, args: readonly SqlArgument[] = []): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    if (reusable(sql)) {
      const statement = await this.#reusableStatement(sql);
      // A text of white space or comments only prepares nothing, and runs nothing.
      if (statement === undefined) return rows;
      try {
        await this.#step(statement, args, rows);
      } finally {
        // The step's failure is the one raised; reset answers it again.
        await this.sqlite3.reset(statement).catch(() => {});
        this.sqlite3.clear_bindings(statement);
      }
      return rows;
    }
    // Several statements are prepared one by one, each after the one before has run.
    for await (const statement of this.sqlite3.statements(this.handle, sql)) {
      await this.#step(statement, args, rows);
    }
    return rows;
  }

  async #step(statement: number, args: readonly SqlArgument[], rows: SqlRow[]): Promise<void> {
    const { sqlite3, values: statementValues } = this.runtime;
    if (args.length > 0) statementValues.bind(statement, args);
    const columns = sqlite3.column_names(statement);
    while ((await sqlite3.step(statement)) === SQLite.SQLITE_ROW) {
      const values = statementValues.row(statement);
      const row: SqlRow = {};
      columns.forEach((column, index) => {
        row[column] = values[index] ?? null;
      });
      rows.push(row);
    }
  }

  async #reusableStatement(sql: string): Promise<number | undefined> {
    const kept = this.#prepared.get(sql);
    if (kept !== undefined) {
      this.#prepared.delete(sql);
      this.#prepared.set(sql, kept);
      return kept;
    }
    let prepared: number | undefined;
    for await (const statement of this.sqlite3.statements(this.handle, sql, { unscoped: true })) {
      prepared = statement;
    }
    if (prepared === undefined) return undefined;
    this.#prepared.set(sql, prepared);
    for (const [oldest, statement] of this.#prepared) {
      if (this.#prepared.size <= maxPreparedStatements) break;
      this.#prepared.delete(oldest);
      await this.sqlite3.finalize(statement);
    }
    return prepared;
  }

  async run(sql: string, args: readonly SqlArgument[] = []): Promise<RunResult> {
    await this.select(sql, args);
    return { changes: this.runtime.sqlite3.changes(this.handle) };
  }

  /**
   * Registers a scalar function. The body receives the arguments as SQLite holds them; an error
   * it throws fails the calling statement with the error's message.
   */
  createFunction(
    name: string,
    argumentCount: number,
    flags: number,
    body: (args: SqlValue[]) => SqlValue,
  ): void {
    const { sqlite3, resultError } = this.runtime;
    sqlite3.create_function(this.handle, name, argumentCount, flags, 0, (context, values) => {
      try {
        sqlite3.result(
          context,
          body(Array.from(values, (value) => sqlite3.value(value) as SqlValue)),
        );
      } catch (error) {
        // A throw must not unwind through SQLite's frames.
        resultError(context, error instanceof Error ? error.message : 'function_failed');
      }
    });
  }

  async close(): Promise<void> {
    for (const statement of this.#prepared.values()) await this.sqlite3.finalize(statement);
    this.#prepared.clear();
    await this.runtime.sqlite3.close(this.handle);
  }
}

/**
 * One statement, and no pragma (whose text may hold the key): a text with a semicolon anywhere is
 * run statement by statement, as a script.
 */
function reusable(sql: string): boolean {
  return !sql.includes(';') && !/^\s*PRAGMA/i.test(sql);
}
