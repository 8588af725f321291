import { ArgumentError } from '../../rules/index.ts';
import type { TableDescriptor } from '../schema/TableDescriptor.ts';

/**
 * The keys of a row map, each checked to be a column of the table, so that no key (a payload's
 * included) ever reaches SQL text unless the schema names it.
 */
export function requireColumns(table: TableDescriptor, row: object): string[] {
  const keys = Object.keys(row);
  const columns: readonly string[] = table.columnNames;
  if (keys.length === 0 || keys.some((key) => !columns.includes(key))) {
    throw new ArgumentError('unknown_column');
  }
  return keys;
}
