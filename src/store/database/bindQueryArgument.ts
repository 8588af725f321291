import { FormatError } from '../../rules/index.ts';

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** A text stays a text, an integer becomes a 64-bit integer, a boolean 1 or 0; nothing else. */
export function bindQueryArgument(value: unknown): string | bigint {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  const integer =
    typeof value === 'bigint'
      ? value
      : typeof value === 'number' && Number.isInteger(value)
        ? BigInt(value)
        : undefined;
  // 1e300 is an integer to JavaScript, but SQLite would store it as a REAL.
  if (integer === undefined || integer < int64Min || integer > int64Max) {
    throw new FormatError('invalid_query_argument');
  }
  return integer;
}
