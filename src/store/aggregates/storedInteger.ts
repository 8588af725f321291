import { StateError } from '../../rules/index.ts';
import type { SqlValue } from '../sqlite/SqliteConnection.ts';

/**
 * A stored integer as the codecs want it: SQLite hands back integers below 2^53 as numbers.
 * Anything else (a fraction, a text, null) is undefined.
 */
export function storedInteger(value: SqlValue | undefined): bigint | undefined {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return undefined;
}

/** An integer column that the schema declares NOT NULL: a revision, a version, a count. */
export function requireStoredInteger(value: SqlValue | undefined): bigint {
  const integer = storedInteger(value);
  if (integer === undefined) throw new StateError('stored_integer_required');
  return integer;
}
