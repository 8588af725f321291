/*
 * Pins how typed days, temperatures and grams become exact integers, and how seconds are written
 * back as days. The tables pair accepted texts with bigint results and refused texts with the code
 * of the thrown error. Many cases sit right at a limit or a rounding edge.
 */
import { describe, expect, it } from 'vitest';
import {
  parseDaysToSeconds,
  parseGramsToMilligrams,
  parseTemperatureToThousandths,
  secondsToDaysText,
} from './jarFormParsing.ts';

describe('jar form parsing', () => {
  // The last row is the smallest text that counts: 5788 billionths of a day are 0.50008 seconds
  // and round up to 1, while 5787 would round to 0.
  it.each([
    { name: 'a week', text: '7', seconds: 604_800n },
    { name: 'Persian digits and separator', text: '۷٫۵', seconds: 648_000n },
    { name: 'the longest duration', text: '3650', seconds: 315_360_000n },
    { name: 'half a second rounds up', text: '0.000005788', seconds: 1n },
  ])('days: $name', ({ text, seconds }) => {
    expect(parseDaysToSeconds(text)).toBe(seconds);
  });

  // One millionth of a day is 0.0864 seconds, which rounds to 0. The second row exceeds the
  // maximum by the smallest step nine decimals can express.
  it.each([
    { name: 'rounds to no time', text: '0.000001', code: 'duration_too_short' },
    { name: 'past ten years', text: '3650.000000001', code: 'out_of_range' },
    { name: 'ten decimals', text: '1.0000000001', code: 'invalid_decimal' },
    { name: 'a misplaced grouping comma', text: '1,2', code: 'invalid_grouping' },
  ])('days refused: $name', ({ text, code }) => {
    expect(() => parseDaysToSeconds(text)).toThrow(expect.objectContaining({ code }));
  });

  // Absolute zero itself is accepted, since only values below -273_150n are refused.
  it.each([
    { name: 'blank', text: '  ', value: null },
    { name: 'negative', text: '-12.5', value: -12_500n },
    { name: 'absolute zero', text: '-273.15', value: -273_150n },
    { name: 'Arabic-Indic digits', text: '٢٥٫٥', value: 25_500n },
    { name: 'the hottest', text: '1000', value: 1_000_000n },
  ])('temperature: $name', ({ text, value }) => {
    expect(parseTemperatureToThousandths(text)).toBe(value);
  });

  // The first row parses as a magnitude and fails only at the later lower bound, so its code
  // differs from that of 1000.5.
  it.each([
    { name: 'below absolute zero', text: '-273.151', code: 'invalid_temperature' },
    { name: 'too hot', text: '1000.5', code: 'out_of_range' },
    { name: 'four decimals', text: '12.3456', code: 'invalid_decimal' },
    { name: 'two points', text: '25.5.5', code: 'invalid_decimal' },
  ])('temperature refused: $name', ({ text, code }) => {
    expect(() => parseTemperatureToThousandths(text)).toThrow(expect.objectContaining({ code }));
  });

  it('reads grams in Persian digits with a grouping separator', () => {
    expect(parseGramsToMilligrams('۱٬۲۳۴٫۵')).toBe(1_234_500n);
  });

  // One second is 11574.07 billionths of a day; the rest is cut off and the fraction padded to
  // nine digits.
  it.each([
    { seconds: 604_800n, text: '7.000000000' },
    { seconds: 129_600n, text: '1.500000000' },
    { seconds: 1n, text: '0.000011574' },
  ])('writes $seconds seconds as $text days', ({ seconds, text }) => {
    expect(secondsToDaysText(seconds)).toBe(text);
  });
});
