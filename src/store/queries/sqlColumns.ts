// Typed reads of one column of a result row. A stored value of another kind fails the read.

import { FormatError } from '../../rules/index.ts';
import { requireStoredInteger } from '../aggregates/storedInteger.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';

/** An integer column as bigint, whichever form SQLite gave it in. */
export function integerColumn(row: SqlRow, name: string): bigint {
  return requireStoredInteger(row[name]);
}

/** A count or another integer known to be small. */
export function countColumn(row: SqlRow, name: string): number {
  return Number(integerColumn(row, name));
}

export function textColumn(row: SqlRow, name: string): string {
  const value = row[name];
  if (typeof value !== 'string') throw new FormatError('invalid_stored_value');
  return value;
}

export function optionalTextColumn(row: SqlRow, name: string): string | null {
  return row[name] === null ? null : textColumn(row, name);
}
