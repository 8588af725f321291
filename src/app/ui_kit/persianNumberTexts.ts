// How every page writes a decimal and a percent, so that they read the same everywhere.
import { toAsciiDigits, toPersianDigits } from '../../rules/index.ts';
import { formatThousandths } from './formatThousandths.ts';

/** A real number in Persian digits with "." and up to three fraction digits, ungrouped. */
export function formatPersianDecimal(value: number): string {
  return toPersianDigits(formatThousandths(BigInt(Math.round(value * 1000))));
}

/** The text with every digit, ASCII or Arabic-Indic, written as a Persian digit. */
export function persianDigitsOf(text: string): string {
  return toPersianDigits(toAsciiDigits(text));
}

/** A percent: the number (any digits) in Persian digits, then the Persian percent sign. */
export function percentText(number: string): string {
  return `${persianDigitsOf(number)}٪`;
}
