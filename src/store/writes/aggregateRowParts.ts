/*
 * Splits a payload into the values of its own row and up to three lists meant for other tables.
 * Times given as text are parsed on the way, and the remaining columns go through jsonRowValues. A
 * list or element of the wrong type throws an ArgumentError, so the caller gets the whole split or
 * nothing.
 */
import { ArgumentError } from '../../rules/index.ts';
import { payloadTimeColumns } from '../aggregates/payloadColumns.ts';
import type { JsonObject, JsonValue } from '../payloads/JsonValue.ts';
import { isJsonObject } from '../payloads/JsonValue.ts';
import { parseZonedTime } from '../payloads/parseZonedTime.ts';
import type { RowValues } from './insertRow.ts';
import { jsonRowValues } from './jsonRowValues.ts';

/** A canonical payload split into its own row's columns and the lists kept in other tables. */
export interface AggregateRowParts {
  /** Payload columns in the payload's key order, times as UTC microseconds. */
  readonly columns: RowValues;
  readonly ingredients?: readonly JsonObject[];
  readonly initialAdditives?: readonly JsonObject[];
  readonly tags?: readonly string[];
}

export function aggregateRowParts(canonical: JsonObject): AggregateRowParts {
  const { ingredients, initial_additives, tags, ...rest } = canonical;
  const columns: JsonObject = {};
  for (const [key, value] of Object.entries(rest)) {
    // A null time is not a string, so it skips the parser and stays null.
    columns[key] =
      payloadTimeColumns.has(key) && typeof value === 'string' ? parseZonedTime(value) : value;
  }
  // Spreading false adds no key, so a list missing from the payload stays missing here, while []
  // stays []. A null list is not undefined: listOf refuses it with "list_required".
  return {
    columns: jsonRowValues(columns),
    ...(ingredients !== undefined && { ingredients: listOf(ingredients, rowMap) }),
    ...(initial_additives !== undefined && { initialAdditives: listOf(initial_additives, rowMap) }),
    ...(tags !== undefined && { tags: listOf(tags, tagText) }),
  };
}

function listOf<T>(value: JsonValue, element: (value: JsonValue) => T): T[] {
  if (!Array.isArray(value)) throw new ArgumentError('list_required');
  return value.map(element);
}

function rowMap(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new ArgumentError('object_required');
  return value;
}

function tagText(value: JsonValue): string {
  if (typeof value !== 'string') throw new ArgumentError('text_required');
  return value;
}
