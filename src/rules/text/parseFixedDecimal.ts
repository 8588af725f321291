import { FormatError } from '../errors.ts';
import { normalizeDigits } from './normalizeDigits.ts';

const maxIntegerDigits = 12;

/**
 * The typed decimal as an exact integer in units of ten to the minus scale: "12.5" at scale 3 is
 * 12500n. No sign, no exponent, at most scale fraction digits; a value above the maximum (in the
 * same scaled unit) fails with "out_of_range", one equal to it passes.
 */
export function parseFixedDecimal(text: string, maximum: bigint, scale = 3): bigint {
  if (!Number.isInteger(scale) || scale < 1 || scale > 9) {
    throw new FormatError('unsupported_precision');
  }
  const normalized = normalizeDigits(text);
  const match = new RegExp(`^([0-9]+)(?:\\.([0-9]{1,${scale}}))?$`).exec(normalized);
  if (match === null) throw new FormatError('invalid_decimal');
  const [, integerPart = '', fractionPart = ''] = match;
  // Leading zeros count, so that the length bound does not depend on the value.
  if (integerPart.length > maxIntegerDigits) throw new FormatError('out_of_range');
  const value = BigInt(integerPart + fractionPart.padEnd(scale, '0'));
  if (value > maximum) throw new FormatError('out_of_range');
  return value;
}
