// JSON as the wire carries it: integers stay exact (bigint past 2^53) and any other number is
// kept as its text, so that 5.0 can be told from 5 and refused where an integer belongs.
import { LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonValue =
  null | boolean | number | bigint | string | LosslessNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

const integerText = /^-?(?:0|[1-9][0-9]*)$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

function parseNumber(text: string): number | bigint | LosslessNumber {
  if (!integerText.test(text)) return new LosslessNumber(text);
  const value = BigInt(text);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** Parses JSON text; throws on malformed text or a member name given twice with other values. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

export function stringifyJson(value: JsonValue): string {
  return stringify(value) ?? 'null';
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof LosslessNumber)
  );
}

/** A signed 64-bit integer written without fraction or exponent. */
export function isJsonInteger(value: JsonValue | undefined): value is number | bigint {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'bigint' && value >= int64Min && value <= int64Max;
}
