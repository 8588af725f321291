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
