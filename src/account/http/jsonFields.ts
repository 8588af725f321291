// Readers of decoded reply and document objects. A missing key or a value of another JSON type
// is a FormatError whose code names only the rule, never the value.
import { FormatError } from '../../rules/index.ts';
import type { JsonObject, JsonValue } from '../../store/index.ts';
import { isJsonObject } from '../../store/index.ts';

const typeError = () => new FormatError('json_type');

export function textField(object: JsonObject, key: string): string {
  const value = object[key];
  if (typeof value !== 'string') throw typeError();
  return value;
}

export function optionalTextField(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeError();
  return value;
}

export function booleanField(object: JsonObject, key: string): boolean {
  const value = object[key];
  if (typeof value !== 'boolean') throw typeError();
  return value;
}

/** A JSON integer (decoded as bigint); 5.0 is no integer. */
export function integerField(object: JsonObject, key: string): bigint {
  const value = object[key];
  if (typeof value !== 'bigint') throw typeError();
  return value;
}

export function objectField(object: JsonObject, key: string): JsonObject {
  const value = object[key];
  if (!isJsonObject(value)) throw typeError();
  return value;
}

export function requireObject(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw typeError();
  return value;
}
