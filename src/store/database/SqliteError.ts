/**
 * A failure reported by SQLite (a constraint, a guard trigger's RAISE, I/O), rebuilt on the
 * caller's side of the worker. The message is SQLite's own, which never quotes bound values.
 */
export class SqliteError extends Error {
  override readonly name = 'SqliteError';
  constructor(
    message: string,
    /** SQLite's (extended) result code. */
    readonly resultCode: number,
  ) {
    super(message);
  }
}
