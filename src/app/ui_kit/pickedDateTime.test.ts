/*
 * Checks the way from the four typed fields of the Jalali dialog to an instant, and the way back
 * from an instant to the fields. `check` supplies the shared zone, initial instant and bounds, and
 * `fields` a complete valid entry of which a case overrides only what it is about. Refusals are
 * split by message: entries that form no number, date or time get one, skipped or out-of-bounds
 * moments the other.
 */
import { describe, expect, it } from 'vitest';
import { parseZonedTime } from '../../store/index.ts';
import { pickerFieldsOf, pickerTexts, validatePickedDateTime } from './pickedDateTime.ts';

const at = (text: string) => parseZonedTime(text);
const initial = at('2024-01-01T00:00:00.123456Z');
/**
 * `upper` is set, so `now` is not read with these bounds. The accepted leap day 1403/12/30 shows
 * it: it is 20 March 2025, later than `now` but before `upper`.
 */
const bounds = {
  lower: at('2020-01-01T00:00:00Z'),
  upper: at('2026-01-01T00:00:00Z'),
  now: () => at('2025-01-01T00:00:00Z'),
};
/**
 * 1402/10/11 03:30 in Tehran (UTC+3:30) is 2024-01-01T00:00Z, the same minute as `initial`.
 */
const fields = (overrides: Partial<Record<'year' | 'month' | 'day' | 'time', string>> = {}) => ({
  year: '1402',
  month: '10',
  day: '11',
  time: '03:30',
  ...overrides,
});
const check = (entered: ReturnType<typeof fields>, zone = 'Asia/Tehran', dateOnly = false) =>
  validatePickedDateTime(entered, zone, initial, bounds, dateOnly);

describe('the Jalali date-time picker check', () => {
  it('fills the fields from the instant in the zone, in Persian digits', () => {
    expect(pickerFieldsOf(at('2024-01-01T00:00:00Z'), 'Asia/Tehran')).toEqual({
      year: '۱۴۰۲',
      month: '۱۰',
      day: '۱۱',
      time: '۰۳:۳۰',
    });
  });

  // The fields hold no seconds, so .123456 can come back only from `initial`.
  it('returns the initial instant exactly when nothing is changed', () => {
    expect(check(pickerFieldsOf(initial, 'Asia/Tehran'))).toEqual({ instant: initial });
  });

  it.each([
    { name: 'Arabic-Indic digits', entered: fields({ year: '١٤٠٢' }), zone: 'Asia/Tehran' },
    { name: 'a single-digit hour', entered: fields({ time: '3:30' }), zone: 'Asia/Tehran' },
    {
      name: 'day 30 of month 12 in a leap year',
      entered: fields({ year: '1403', month: '12', day: '30', time: '00:00' }),
      zone: 'UTC',
    },
  ])('accepts $name', ({ entered, zone }) => {
    expect(check(entered, zone)).toHaveProperty('instant');
  });

  // These fail before any bound is compared. Month 7 has 30 days, and 1402 is no leap year, so its
  // month 12 ends at 29.
  it.each([
    { name: 'hour 24', entered: fields({ time: '24:00' }) },
    { name: 'minute 60', entered: fields({ time: '7:60' }) },
    { name: 'no colon', entered: fields({ time: '0330' }) },
    { name: 'two colons', entered: fields({ time: '9:5:0' }) },
    { name: 'month 13', entered: fields({ month: '13' }) },
    { name: 'day 31 of month 7', entered: fields({ month: '7', day: '31' }) },
    { name: 'day 30 of month 12 outside a leap year', entered: fields({ month: '12', day: '30' }) },
    { name: 'an empty year', entered: fields({ year: '' }) },
    { name: 'letters', entered: fields({ day: 'ده' }) },
    { name: 'a grouping comma', entered: fields({ year: '14,02' }) },
  ])('refuses $name as no valid number', ({ entered }) => {
    expect(check(entered)).toEqual({ message: pickerTexts.invalidNumber });
  });

  // Tehran's clocks jumped from 00:00 to 01:00 on 1400/1/2 (22 March 2021), so 00:30 never
  // occurred. The other two fall in March 2019 and March 2026, outside 2020-01-01 to 2026-01-01.
  it.each([
    {
      name: 'a wall time the zone skips',
      entered: { year: '1400', month: '1', day: '2', time: '00:30' },
    },
    {
      name: 'a moment before the lower bound',
      entered: { year: '1398', month: '1', day: '1', time: '00:00' },
    },
    {
      name: 'a moment after the upper bound',
      entered: { year: '1405', month: '1', day: '1', time: '00:00' },
    },
  ])('refuses $name as out of range', ({ entered }) => {
    expect(check(entered)).toEqual({ message: pickerTexts.outOfRange });
  });

  it('takes both bounds inclusively, to the microsecond', () => {
    const exact = { ...bounds, lower: initial, upper: initial };
    const unchanged = pickerFieldsOf(initial, 'UTC');
    expect(validatePickedDateTime(unchanged, 'UTC', initial, exact)).toEqual({ instant: initial });
    // Instants count microseconds, so `+ 1n` puts the picked moment just one microsecond below the
    // lower bound.
    const later = { ...exact, lower: initial + 1n, upper: initial + 1n };
    expect(validatePickedDateTime(unchanged, 'UTC', initial, later)).toEqual({
      message: pickerTexts.outOfRange,
    });
  });

  it('reads the start of the day in date-only mode, whatever the time field holds', () => {
    // "hidden" has no colon and would be invalid in the normal mode. Midnight in Tehran is 20:30
    // UTC of the day before, and the fraction of `initial` is dropped.
    const dayStart = check(fields({ time: 'hidden' }), 'Asia/Tehran', true);
    expect(dayStart).toEqual({ instant: at('2023-12-31T20:30:00Z') });
  });

  it('reads the upper bound at each check when none is given', () => {
    let now = at('2024-01-01T00:00:00Z');
    const open = { lower: bounds.lower, upper: null, now: () => now };
    // 03:31 becomes 00:01:00.123456Z: after the first `now` of 00:00, before the second of 00:02.
    const aMinuteOn = fields({ time: '03:31' });
    expect(validatePickedDateTime(aMinuteOn, 'Asia/Tehran', initial, open)).toEqual({
      message: pickerTexts.outOfRange,
    });
    now = at('2024-01-01T00:02:00Z');
    expect(validatePickedDateTime(aMinuteOn, 'Asia/Tehran', initial, open)).toHaveProperty(
      'instant',
    );
  });
});
