import { parse } from 'lossless-json';
import { FormatError } from '../../rules/index.ts';
import type { JsonValue } from './JsonValue.ts';
import { isInt64 } from './jsonReaders.ts';

function parseNumber(text: string): bigint | number {
  if (/^-?\d+$/.test(text)) {
    const integer = BigInt(text);
    if (isInt64(integer)) return integer;
  }
  return Number(text);
}

/**
 * A number with a fraction, an exponent or 16 digits or more, wherever a number may start (the
 * start of the text, or after ":", "," or "["). It may also match inside a string, which only
 * costs the slower reading; it never misses such a number.
 */
const notPlainInteger = /(?:^|[:,[])\s*-?\d+(?:[.eE]|\d{15})/;

/** The lossless reading behind decodeJson, for every text. */
export function decodeJsonLosslessly(text: string): JsonValue {
  try {
    return parse(text, null, {
      parseNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    }) as JsonValue;
  } catch (error) {
    // A RangeError is the stack running out on deeply nested input: as unreadable as bad syntax.
    if (error instanceof SyntaxError || error instanceof RangeError) {
      throw new FormatError('invalid_json');
    }
    throw error;
  }
}

/** Every number of a value from JSON.parse made a bigint, in place: all are plain integers. */
function integersToBigInt(value: unknown): JsonValue {
  if (typeof value === 'number') return BigInt(value);
  if (typeof value === 'object' && value !== null) {
    const members = value as Record<string, unknown>;
    for (const key in members) {
      const member = members[key];
      if (typeof member === 'number') members[key] = BigInt(member);
      else if (typeof member === 'object' && member !== null) integersToBigInt(member);
    }
  }
  return value as JsonValue;
}

/**
 * Parses JSON text. Numbers without fraction or exponent that fit in 64 bits become bigint, all
 * others number; of a repeated key the last value counts. Malformed text: "invalid_json".
 * A text whose numbers are all integers of 15 digits at most is read by JSON.parse, which gives
 * the same value faster; anything it refuses is left to the lossless reading to judge.
 */
export function decodeJson(text: string): JsonValue {
  if (!notPlainInteger.test(text)) {
    try {
      return integersToBigInt(JSON.parse(text));
    } catch {}
  }
  return decodeJsonLosslessly(text);
}
