import type { EpochMicros } from '../../rules/index.ts';
import { FormatError } from '../../rules/index.ts';
import { integerColumn } from '../queries/sqlColumns.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';

// The range of an ECMAScript time value, in milliseconds either side of the epoch.
const maxMillis = 8_640_000_000_000_000n;

/** The instant of a history or revision row's changed_at, stored as UTC milliseconds. */
export function changedAtColumn(row: SqlRow): EpochMicros {
  const millis = integerColumn(row, 'changed_at');
  if (millis < -maxMillis || millis > maxMillis) throw new FormatError('invalid_time');
  return millis * 1000n;
}
