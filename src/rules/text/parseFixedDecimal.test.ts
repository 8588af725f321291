/*
 * Checks the parsing of typed decimals into scaled bigints, where "12.5" at the default scale
 * becomes 12500. The tables cover accepted values, then the error code for each kind of bad text,
 * then scales that are refused whatever the text says.
 */
import { describe, expect, it } from 'vitest';
import { parseFixedDecimal } from './parseFixedDecimal.ts';

const oneMillion = 1_000_000n;
/**
 * Far above any value used here, so a case with this maximum that fails as out of range does so
 * for its count of integer digits, not its size.
 */
const large = 10n ** 30n;

describe('parseFixedDecimal', () => {
  // The maximum is in scaled units: "1000" with three decimals is 1000000, which equals the
  // maximum and still passes. Rows without a scale pass undefined, so the parameter's default
  // applies.
  it.each([
    { name: 'a fraction padded to the scale', text: '12.5', maximum: oneMillion, value: 12_500n },
    { name: 'leading and trailing zeros', text: '0012.500', maximum: oneMillion, value: 12_500n },
    { name: 'grouping removed', text: '1,000.5', maximum: large, value: 1_000_500n },
    { name: 'Persian digits', text: '۱۲٫۳۴۵', maximum: oneMillion, value: 12_345n },
    { name: 'a value equal to the maximum', text: '1000', maximum: oneMillion, value: oneMillion },
    {
      name: 'twelve integer digits',
      text: '999999999999',
      maximum: large,
      value: 999_999_999_999_000n,
    },
    { name: 'scale 1', text: '7.5', maximum: oneMillion, scale: 1, value: 75n },
    { name: 'scale 9', text: '1.000000001', maximum: large, scale: 9, value: 1_000_000_001n },
  ])('$name', ({ text, maximum, scale, value }) => {
    expect(parseFixedDecimal(text, maximum, scale)).toBe(value);
  });

  // "1000.001" scales to 1000001, one unit over the default maximum. The limit of twelve integer
  // digits counts leading zeros too, so "0000000000001" is out of range although its value is 1.
  it.each<{ name: string; text: string; code: string; maximum?: bigint }>([
    { name: 'more fraction digits than the scale', text: '12.3456', code: 'invalid_decimal' },
    { name: 'an exponent', text: '1e3', code: 'invalid_decimal' },
    { name: 'a minus sign', text: '-1', code: 'invalid_decimal' },
    { name: 'a lone point', text: '.', code: 'invalid_decimal' },
    { name: 'a trailing point', text: '12.', code: 'invalid_decimal' },
    { name: 'a leading point', text: '.5', code: 'invalid_decimal' },
    { name: 'empty text', text: '', code: 'invalid_decimal' },
    { name: 'bad grouping', text: '12,5', code: 'invalid_grouping' },
    { name: 'just above the maximum', text: '1000.001', code: 'out_of_range' },
    { name: 'a grouped value above the maximum', text: '1,000.5', code: 'out_of_range' },
    {
      name: 'thirteen integer digits',
      text: '1000000000000',
      maximum: large,
      code: 'out_of_range',
    },
    { name: 'twelve zeros and a one', text: '0000000000001', maximum: large, code: 'out_of_range' },
  ])('$name fails with $code', ({ text, code, maximum = oneMillion }) => {
    expect(() => parseFixedDecimal(text, maximum)).toThrow(
      expect.objectContaining({ name: 'FormatError', code }),
    );
  });

  it.each([
    { name: 'scale 0', scale: 0 },
    { name: 'scale 10', scale: 10 },
    { name: 'a fractional scale', scale: 2.5 },
  ])('$name fails with unsupported_precision before the text is read', ({ scale }) => {
    // "1,2" is badly grouped, so getting unsupported_precision for it shows that the scale is
    // checked first.
    for (const text of ['12', '1,2']) {
      expect(() => parseFixedDecimal(text, oneMillion, scale)).toThrow(
        expect.objectContaining({ code: 'unsupported_precision' }),
      );
    }
  });
});
