// Decoded JSON. Integers are bigint and floating-point numbers are number, so that 5 and 5.0 stay
// apart and 64-bit values survive; a JS number is never read as an integer.
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
