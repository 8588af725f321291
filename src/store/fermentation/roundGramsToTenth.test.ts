/*
 * Checks half-up rounding of gram texts to one decimal, and the texts that are refused.
 */
import { describe, expect, it } from 'vitest';
import { formatError } from '../payloads/testJar.ts';
import { roundGramsToTenth } from './roundGramsToTenth.ts';

describe('roundGramsToTenth', () => {
  // In units of 10^-8 g, 9.96 is 996,000,000; adding 5,000,000 and dividing by 10,000,000 gives
  // 100 tenths, written 10.0. For 0.04999999 the sum is 9,999,999, one short of a tenth, hence
  // 0.0.
  it.each([
    { name: 'rounds up from the second decimal', text: '24.69134', rounded: '24.7' },
    { name: 'writes a whole amount with one decimal', text: '25', rounded: '25.0' },
    { name: 'rounds just below half down', text: '0.04999999', rounded: '0.0' },
    { name: 'rounds half up', text: '0.05', rounded: '0.1' },
    { name: 'carries into the whole grams', text: '9.96', rounded: '10.0' },
    { name: 'keeps the largest amount', text: '51000000', rounded: '51000000.0' },
    { name: 'reads Persian digits', text: '۲۴٫۶۹۱۳۴', rounded: '24.7' },
  ])('$name', ({ text, rounded }) => {
    expect(roundGramsToTenth(text)).toBe(rounded);
  });

  // The limit itself, 51000000, is accepted above; a tenth more is out of range.
  it.each([
    { name: 'nine fraction digits', text: '0.000000001', code: 'invalid_decimal' },
    { name: 'a sign', text: '-1', code: 'invalid_decimal' },
    { name: 'more than the largest amount', text: '51000000.1', code: 'out_of_range' },
  ])('$name fails with $code', ({ text, code }) => {
    expect(() => roundGramsToTenth(text)).toThrow(formatError(code));
  });
});
