/*
 * Turns the value of a count column into a plain number, failing with a `StateError` when it is
 * missing or no integer.
 */
import { StateError } from '../errors.ts';
import type { SqlValue } from '../sqlite/SqliteConnection.ts';
import { storedInteger } from './storedInteger.ts';

/** The integer of a count statement's column. */
export function storedCount(value: SqlValue | undefined): number {
  const count = storedInteger(value);
  if (count === undefined) throw new StateError('count_not_integer');
  return Number(count);
}
