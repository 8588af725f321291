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
 * Parses JSON text. Numbers without fraction or exponent that fit in 64 bits become bigint, all
 * others number; of a repeated key the last value counts. Malformed text: "invalid_json".
 */
export function decodeJson(text: string): JsonValue {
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
