import type { SqlArgument } from '../sqlite/SqliteConnection.ts';

/** The bound form of a row value: flags as 1 and 0, everything else unchanged. */
export function sqlValue(value: SqlArgument): SqlArgument {
  if (value === true) return 1n;
  if (value === false) return 0n;
  return value;
}
