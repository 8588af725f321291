/*
 * Covers the digit conversions and the clean-up of typed numbers built on them. The two plain
 * conversions swap digits and leave everything else alone, while normalizeDigits also trims, turns
 * Arabic separators into ASCII ones and removes grouping commas. It judges grouping only, so other
 * malformed text passes through to the caller.
 */
import { describe, expect, it } from 'vitest';
import { toAsciiDigits, toPersianDigits } from './digits.ts';
import { normalizeDigits } from './normalizeDigits.ts';

describe('toPersianDigits', () => {
  it.each([
    { name: 'a time', text: '12:05', shown: '۱۲:۰۵' },
    { name: 'every digit', text: '0123456789', shown: '۰۱۲۳۴۵۶۷۸۹' },
    { name: 'other characters kept', text: 'a-1.5 °C', shown: 'a-۱.۵ °C' },
    { name: 'Arabic-Indic digits kept', text: '٣', shown: '٣' },
  ])('$name', ({ text, shown }) => {
    expect(toPersianDigits(text)).toBe(shown);
  });
});

describe('toAsciiDigits', () => {
  it.each([
    { name: 'Persian digits', text: '۰۱۲۳۴۵۶۷۸۹', ascii: '0123456789' },
    { name: 'Arabic-Indic digits', text: '٠١٢٣٤٥٦٧٨٩', ascii: '0123456789' },
    { name: 'mixed with letters and ASCII digits', text: 'کد ۱2٣', ascii: 'کد 123' },
    { name: 'white space and separators untouched', text: ' ۱٬۲٫۳ ', ascii: ' 1٬2٫3 ' },
    { name: 'empty text', text: '', ascii: '' },
  ])('$name', ({ text, ascii }) => {
    expect(toAsciiDigits(text)).toBe(ascii);
    // Each foreign digit is one UTF-16 unit replaced by one ASCII digit, so positions in the text
    // stay valid after conversion.
    expect(toAsciiDigits(text)).toHaveLength(text.length);
  });
});

describe('normalizeDigits', () => {
  // In the first case the text becomes "12,345.5" after trimming and conversion, matches the
  // grouping pattern, and then loses its comma. Text without a comma, such as "12a", returns
  // before that pattern is tried.
  it.each([
    { name: 'Persian digits and separators, trimmed', text: ' ۱۲٬۳۴۵٫۵ ', normalized: '12345.5' },
    { name: 'Arabic-Indic digits with an ASCII comma', text: '١,٢٣٤', normalized: '1234' },
    { name: 'several groups and a fraction', text: '1,234,567.25', normalized: '1234567.25' },
    { name: 'leading zeros kept', text: '۰۰۷', normalized: '007' },
    { name: 'letters left to the caller', text: '12a', normalized: '12a' },
    { name: 'a sign left to the caller', text: '-۵', normalized: '-5' },
    { name: 'empty text', text: '', normalized: '' },
    { name: 'blank text, NEXT LINE included', text: ' \t\u0085\u00a0', normalized: '' },
  ])('$name', ({ text, normalized }) => {
    expect(normalizeDigits(text)).toBe(normalized);
  });

  // One comma is enough to hold the whole text to the pattern: one to three digits, then groups of
  // exactly three, then an optional fraction without commas.
  it.each([
    { name: 'a group of two', text: '12,5' },
    { name: 'a short last group', text: '1,23' },
    { name: 'a leading comma', text: ',123' },
    { name: 'a group of four', text: '1,2345' },
    { name: 'four leading digits', text: '1234,567' },
    { name: 'an Arabic thousands separator out of place', text: '۱٬۲' },
    { name: 'a comma in the fraction', text: '1,234.5,6' },
  ])('$name fails with invalid_grouping', ({ text }) => {
    expect(() => normalizeDigits(text)).toThrow(
      expect.objectContaining({ name: 'FormatError', code: 'invalid_grouping' }),
    );
  });
});
