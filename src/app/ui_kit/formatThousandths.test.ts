/*
 * Checks the exact decimal text of thousandths held as bigint, and the direction marks around a
 * temperature.
 */
import { expect, it } from 'vitest';
import { formatTemperature, formatThousandths } from './formatThousandths.ts';

// The fraction is padded before its trailing zeros go: 1005 leaves 5, then "005", so "1.005" and
// not "1.5". The 64-bit maximum would lose digits as a number.
it.each([
  { name: 'a fraction without trailing zeros', value: 21_500n, text: '21.5' },
  { name: 'a negative fraction below one', value: -250n, text: '-0.25' },
  { name: 'a whole number', value: 3000n, text: '3' },
  { name: 'a leading zero in the fraction', value: 1005n, text: '1.005' },
  { name: 'zero', value: 0n, text: '0' },
  { name: 'the smallest negative', value: -5n, text: '-0.005' },
  { name: 'a tenth', value: 100n, text: '0.1' },
  { name: 'no grouping', value: 1_234_567_000n, text: '1234567' },
  { name: 'the largest 64-bit value', value: 2n ** 63n - 1n, text: '9223372036854775.807' },
])('formatThousandths: $name', ({ value, text }) => {
  expect(formatThousandths(value)).toBe(text);
});

// The invisible isolate marks are part of the expected text.
it.each([
  { name: 'below zero', value: -2500n, text: '\u2066-2.5 °C\u2069' },
  { name: 'a whole degree', value: 21_000n, text: '\u206621 °C\u2069' },
])('formatTemperature: $name', ({ value, text }) => {
  expect(formatTemperature(value)).toBe(text);
});
