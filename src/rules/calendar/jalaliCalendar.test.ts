/*
 * Checks the Jalali calendar conversions from three independent sides: known date pairs, the
 * platform's own Persian calendar, and a walk through the whole computable range. The pairs pin
 * exact values, the platform comparison covers recent centuries, and the walk proves that days
 * follow one another without gaps and convert back. Further cases cover which dates exist, the
 * error codes at the edges and the leap-year pattern. Epoch days, counted from 1970-01-01, are the
 * common scale for stepping and comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  epochDayOfGregorian,
  firstJalaliYear,
  gregorianFromJalali,
  gregorianOfEpochDay,
  isJalaliLeapYear,
  isValidJalaliDate,
  jalaliFromGregorian,
  jalaliMonthLength,
  lastJalaliYear,
} from './jalaliCalendar.ts';

/**
 * Months count from 1 here, unlike in Date. Nothing is validated, so the same helper also builds
 * the impossible dates below.
 */
const date = (year: number, month: number, day: number) => ({ year, month, day });

describe('Jalali and Gregorian dates', () => {
  // The pairs cluster where an error would show: on both sides of the change from 31-day to 30-day
  // months, around the leap day of 1403, and at the two ends of the range. After that leap day
  // Nowruz falls on 21 March 2025, a day later than in 2024.
  it.each([
    {
      name: 'the first of Dey 1402 plus ten',
      jalali: date(1402, 10, 11),
      gregorian: date(2024, 1, 1),
    },
    { name: 'Nowruz 1403', jalali: date(1403, 1, 1), gregorian: date(2024, 3, 20) },
    { name: 'the leap day of 1403', jalali: date(1403, 12, 30), gregorian: date(2025, 3, 20) },
    {
      name: 'Nowruz 1404 after a leap year',
      jalali: date(1404, 1, 1),
      gregorian: date(2025, 3, 21),
    },
    {
      name: 'the last day of the first half',
      jalali: date(1402, 6, 31),
      gregorian: date(2023, 9, 22),
    },
    {
      name: 'the first day of the second half',
      jalali: date(1402, 7, 1),
      gregorian: date(2023, 9, 23),
    },
    { name: 'the epoch', jalali: date(1348, 10, 11), gregorian: date(1970, 1, 1) },
    { name: 'a Gregorian leap day', jalali: date(1378, 12, 10), gregorian: date(2000, 2, 29) },
    { name: 'the first computable day', jalali: date(-61, 1, 1), gregorian: date(560, 3, 20) },
    { name: 'the last computable day', jalali: date(3177, 12, 29), gregorian: date(3799, 3, 19) },
  ])('$name', ({ jalali, gregorian }) => {
    // Each pair is checked in both directions, so two conversions that are wrong in matching ways
    // still fail against the fixed dates.
    expect(gregorianFromJalali(jalali)).toEqual(gregorian);
    expect(jalaliFromGregorian(gregorian)).toEqual(jalali);
  });

  it('agrees with the platform calendar on every day from 1800 to 2123', () => {
    // UTC is fixed so that midnight of an epoch day is shown as that same day whatever the
    // machine's zone, and Latin digits are requested so that Number can read the parts.
    const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    // Mismatches are collected and compared once at the end, so a failure lists every differing
    // epoch day and the loop avoids some 118,000 separate assertions.
    const mismatches: string[] = [];
    const last = epochDayOfGregorian(date(2123, 12, 31));
    for (let day = epochDayOfGregorian(date(1800, 1, 1)); day <= last; day += 1) {
      const field: Record<string, string> = {};
      // An epoch day times 86,400,000 ms is its midnight in UTC: day 0 is 1970-01-01, which should
      // come out as 1348/10/11. Separator parts land in field as well and are ignored.
      for (const part of persian.formatToParts(day * 86_400_000)) field[part.type] = part.value;
      const ours = jalaliFromGregorian(gregorianOfEpochDay(day));
      const theirs = date(Number(field.year), Number(field.month), Number(field.day));
      if (ours.year !== theirs.year || ours.month !== theirs.month || ours.day !== theirs.day) {
        mismatches.push(`${day}`);
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('runs every Jalali day of the computable range in order, both ways', () => {
    // The walk starts on the epoch day of the first computable date and then expects each further
    // Jalali day to be exactly one more.
    let expected = epochDayOfGregorian(gregorianFromJalali(date(firstJalaliYear, 1, 1)));
    for (let year = firstJalaliYear; year <= lastJalaliYear; year += 1) {
      for (let month = 1; month <= 12; month += 1) {
        // The month length decides when the walk moves on, so a wrong length shows as a jump. If
        // 1403/12 had 29 days, 1404/1/1 would arrive one day later than expected.
        for (let day = 1; day <= jalaliMonthLength(year, month); day += 1) {
          const gregorian = gregorianFromJalali(date(year, month, day));
          // A plain throw replaces expect because the loop covers more than a million days; it
          // stops at the first bad date and names it.
          if (epochDayOfGregorian(gregorian) !== expected)
            throw new Error(`${year}/${month}/${day}`);
          // The way back is tested separately, since a correct epoch day says nothing about
          // jalaliFromGregorian.
          const back = jalaliFromGregorian(gregorian);
          if (back.year !== year || back.month !== month || back.day !== day) {
            throw new Error(`${year}/${month}/${day} came back as ${JSON.stringify(back)}`);
          }
          expected += 1;
        }
      }
    }
  });

  // These are the direct neighbours of the first and last computable days in the table above,
  // 560-03-20 and 3799-03-19, so they catch a limit that is off by one.
  it.each([
    { name: 'before the computable range', gregorian: date(560, 3, 19) },
    { name: 'after the computable range', gregorian: date(3799, 3, 20) },
  ])('a Gregorian date $name fails with jalali_year_out_of_range', ({ gregorian }) => {
    // A Gregorian date outside the range has its own code; an impossible Jalali date fails with
    // invalid_jalali_date instead.
    expect(() => jalaliFromGregorian(gregorian)).toThrow(
      expect.objectContaining({ name: 'FormatError', code: 'jalali_year_out_of_range' }),
    );
  });
});

describe('which Jalali dates exist', () => {
  // Month 12 has 30 days only in leap years, so the same day exists in 1403 and not in 1402. Day
  // 1.5 lies within the limits of its month and fails only if whole numbers are required. Year 0
  // exists because the years run through it from -61 to 3177 without a gap.
  it.each([
    { name: 'day 30 of month 12 in a leap year', jalali: date(1403, 12, 30), exists: true },
    { name: 'day 30 of month 12 in a common year', jalali: date(1402, 12, 30), exists: false },
    { name: 'day 29 of month 12 in a common year', jalali: date(1402, 12, 29), exists: true },
    { name: 'day 31 of month 6', jalali: date(1402, 6, 31), exists: true },
    { name: 'day 31 of month 7', jalali: date(1403, 7, 31), exists: false },
    { name: 'day 30 of month 11', jalali: date(1403, 11, 30), exists: true },
    { name: 'month 0', jalali: date(1403, 0, 1), exists: false },
    { name: 'month 13', jalali: date(1403, 13, 1), exists: false },
    { name: 'day 0', jalali: date(1403, 1, 0), exists: false },
    { name: 'a fractional day', jalali: date(1403, 1, 1.5), exists: false },
    {
      name: 'the year before the computable range',
      jalali: date(firstJalaliYear - 1, 1, 1),
      exists: false,
    },
    {
      name: 'the year after the computable range',
      jalali: date(lastJalaliYear + 1, 1, 1),
      exists: false,
    },
    { name: 'the year 0', jalali: date(0, 1, 1), exists: true },
  ])('$name', ({ jalali, exists }) => {
    expect(isValidJalaliDate(jalali)).toBe(exists);
    // For dates that don't exist, the converter must refuse what the validator refuses, so the two
    // can't drift apart on these rows.
    if (!exists) {
      expect(() => gregorianFromJalali(jalali)).toThrow(
        expect.objectContaining({ name: 'FormatError', code: 'invalid_jalali_date' }),
      );
    }
  });

  it('has eight leap years in every 33 around now', () => {
    // The window is 1399 to 1431. Leap years come four years apart except for one gap of five,
    // 1403 to 1408; seven fours and one five make 33, so the next one, 1432, already lies outside.
    const leapYears = Array.from({ length: 33 }, (_, i) => 1399 + i).filter(isJalaliLeapYear);
    expect(leapYears).toEqual([1399, 1403, 1408, 1412, 1416, 1420, 1424, 1428]);
  });
});
