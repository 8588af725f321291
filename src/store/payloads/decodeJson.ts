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

const quote = 0x22;
const backslash = 0x5c;
const isDigit = (code: number) => code >= 0x30 && code <= 0x39;

/**
 * True when every number outside the strings of a JSON text is an integer of 15 digits at most:
 * strings are skipped whole, so that the digits of a time ("06:07:08.009Z") are not taken for a
 * number. Exact for well-formed JSON; malformed text is left to JSON.parse to refuse.
 */
export function holdsOnlyShortIntegers(text: string): boolean {
  let digits = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (isDigit(code)) {
      if (++digits > 15) return false;
      continue;
    }
    // Outside strings a point belongs to a number, and an "e" right after a digit is an exponent.
    if (code === 0x2e || (digits > 0 && (code === 0x65 || code === 0x45))) return false;
    digits = 0;
    if (code !== quote) continue;
    for (at++; at < text.length; at++) {
      const inner = text.charCodeAt(at);
      if (inner === backslash) at++;
      else if (inner === quote) break;
    }
  }
  return true;
}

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
  if (holdsOnlyShortIntegers(text)) {
    try {
      return integersToBigInt(JSON.parse(text));
    } catch {}
  }
  return decodeJsonLosslessly(text);
}
