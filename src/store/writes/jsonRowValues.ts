import { ArgumentError } from '../../rules/index.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import type { SqlArgument } from '../sqlite/SqliteConnection.ts';
import type { RowValues } from './insertRow.ts';

/** A JSON map of scalars as a row to bind; a list or map cannot be a column value. */
export function jsonRowValues(json: JsonObject): RowValues {
  const row: Record<string, SqlArgument> = {};
  for (const [key, value] of Object.entries(json)) {
    if (typeof value === 'object' && value !== null) throw new ArgumentError('nested_column_value');
    row[key] = value;
  }
  return row;
}
