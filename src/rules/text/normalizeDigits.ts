import { FormatError } from '../errors.ts';
import { toAsciiDigits } from './digits.ts';
import { trimWhiteSpace } from './trimWhiteSpace.ts';

const groupedNumber = /^[0-9]{1,3}(?:,[0-9]{3})+(?:\.[0-9]+)?$/;

/**
 * Typed text made ready for parsing: trimmed, with ASCII digits and "." and "," for the Arabic
 * separators, and grouping commas removed. Commas anywhere but between groups of three fail with
 * "invalid_grouping"; nothing else is checked here.
 */
export function normalizeDigits(text: string): string {
  const ascii = toAsciiDigits(trimWhiteSpace(text)).replaceAll('٫', '.').replaceAll('٬', ',');
  if (!ascii.includes(',')) return ascii;
  if (!groupedNumber.test(ascii)) throw new FormatError('invalid_grouping');
  return ascii.replaceAll(',', '');
}
