// Kind checks on decoded JSON values. A wrong kind is a format error named after the kind wanted.
import { FormatError } from '../../rules/index.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './JsonValue.ts';

export const isInt64 = (value: bigint): boolean => value >= -(2n ** 63n) && value < 2n ** 63n;

export function readText(value: JsonValue): string {
  if (typeof value !== 'string') throw new FormatError('text_required');
  return value;
}

/** Only an integer of the JSON text passes: 5.0 and 5e0 decode as numbers and fail. */
export function readInteger(value: JsonValue): bigint {
  if (typeof value !== 'bigint' || !isInt64(value)) {
    throw new FormatError('integer_required');
  }
  return value;
}

export function readBoolean(value: JsonValue): boolean {
  if (typeof value !== 'boolean') throw new FormatError('boolean_required');
  return value;
}

export function readList(value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) throw new FormatError('list_required');
  return value;
}

export function readObject(value: JsonValue): JsonObject {
  if (!isJsonObject(value)) throw new FormatError('object_required');
  return value;
}

/** A value that must be there: a missing key and JSON null both fail with "value_required". */
export function readPresent(value: JsonValue | undefined): JsonValue {
  if (value === undefined || value === null) throw new FormatError('value_required');
  return value;
}
