// How the jar form reads the texts it keeps: exact integers through parseFixedDecimal, which
// accepts Persian, Arabic-Indic and ASCII digits.
import { FormatError, normalizeDigits, parseFixedDecimal } from '../../rules/index.ts';

const nanosPerUnit = 1_000_000_000n;

export function parseGramsToMilligrams(text: string): bigint {
  return parseFixedDecimal(text, 1_000_000_000n, 3);
}

export function parsePercentToThousandths(text: string): bigint {
  return parseFixedDecimal(text, 100_000n, 3);
}

/** Days with up to nine decimals to whole seconds, half up; 0 seconds is "duration_too_short". */
export function parseDaysToSeconds(text: string): bigint {
  const scaled = parseFixedDecimal(text, 3650n * nanosPerUnit, 9);
  const seconds = (scaled * 86_400n + nanosPerUnit / 2n) / nanosPerUnit;
  if (seconds === 0n) throw new FormatError('duration_too_short');
  return seconds;
}

/** Degrees Celsius with up to three decimals and an optional "-"; blank is null. */
export function parseTemperatureToThousandths(text: string): bigint | null {
  if (text.trim() === '') return null;
  const normalized = normalizeDigits(text);
  const negative = normalized.startsWith('-');
  const magnitude = parseFixedDecimal(negative ? normalized.slice(1) : normalized, 1_000_000n, 3);
  const value = negative ? -magnitude : magnitude;
  if (value < -273_150n) throw new FormatError('invalid_temperature');
  return value;
}

/** Days of a duration with exactly nine decimals: 604800 seconds are "7.000000000". */
export function secondsToDaysText(seconds: bigint): string {
  const nanos = seconds * nanosPerUnit;
  const whole = nanos / (86_400n * nanosPerUnit);
  const fraction = (nanos % (86_400n * nanosPerUnit)) / 86_400n;
  return `${whole}.${String(fraction).padStart(9, '0')}`;
}
