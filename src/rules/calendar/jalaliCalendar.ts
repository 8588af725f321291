// The Jalali (Solar Hijri) calendar, with leap years from the break years of the 33-year cycles
// (Borkowski's arithmetic), valid for the years -61 to 3177. Both directions go through
// jalaliYear, so that a date shown and the same date typed back always meet.
import { FormatError } from '../errors.ts';

export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const firstJalaliYear = -61;
export const lastJalaliYear = 3177;

// Jalali years where the cycle of leap years restarts.
const breakYears = [
  -61, 9, 38, 199, 426, 686, 756, 818, 1111, 1181, 1210, 1635, 2060, 2097, 2192, 2262, 2324, 2394,
  2456, 3178,
];

const millisPerDay = 86_400_000;

/** Days since 1970-01-01 of a proleptic Gregorian date. */
export function epochDayOfGregorian({ year, month, day }: CalendarDate): number {
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves the years 0 to 99 alone.
  date.setUTCFullYear(year, month - 1, day);
  return date.getTime() / millisPerDay;
}

/** The proleptic Gregorian date of a day count since 1970-01-01. */
export function gregorianOfEpochDay(epochDay: number): CalendarDate {
  const date = new Date(epochDay * millisPerDay);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function isJalaliLeapYear(year: number): boolean {
  return jalaliYear(year).leap;
}

export function jalaliMonthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isJalaliLeapYear(year) ? 30 : 29;
}

/** Whether the date exists: a year in the computable range, month 1 to 12, a day of that month. */
export function isValidJalaliDate({ year, month, day }: CalendarDate): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    year >= firstJalaliYear &&
    year <= lastJalaliYear &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= jalaliMonthLength(year, month)
  );
}

/** The Gregorian date of a Jalali date; a date that does not exist fails with "invalid_jalali_date". */
export function gregorianFromJalali(date: CalendarDate): CalendarDate {
  if (!isValidJalaliDate(date)) throw new FormatError('invalid_jalali_date');
  const { month, day } = date;
  const dayOfYear = month <= 7 ? (month - 1) * 31 : 186 + (month - 7) * 30;
  return gregorianOfEpochDay(jalaliYear(date.year).firstDay + dayOfYear + day - 1);
}

/** The Jalali date of a Gregorian date; outside the computable years "jalali_year_out_of_range". */
export function jalaliFromGregorian(date: CalendarDate): CalendarDate {
  const epochDay = epochDayOfGregorian(date);
  // 1 Farvardin falls on 19 to 22 March, so the Jalali year is the Gregorian year less 621 from
  // then on and less 622 before.
  let year = date.year - 621;
  if (year > lastJalaliYear || (year >= firstJalaliYear && epochDay < jalaliYear(year).firstDay)) {
    year -= 1;
  }
  if (year < firstJalaliYear) throw new FormatError('jalali_year_out_of_range');
  const { firstDay, leap } = jalaliYear(year);
  const dayOfYear = epochDay - firstDay;
  if (dayOfYear >= (leap ? 366 : 365)) throw new FormatError('jalali_year_out_of_range');
  if (dayOfYear < 186) {
    return { year, month: Math.floor(dayOfYear / 31) + 1, day: (dayOfYear % 31) + 1 };
  }
  const rest = dayOfYear - 186;
  return { year, month: Math.floor(rest / 30) + 7, day: (rest % 30) + 1 };
}

interface JalaliYear {
  /** Days since 1970-01-01 of 1 Farvardin. */
  readonly firstDay: number;
  readonly leap: boolean;
}

// Callers keep the year within firstJalaliYear..lastJalaliYear.
function jalaliYear(year: number): JalaliYear {
  // Leap days of the Jalali calendar before this year, counted from a fixed origin, by walking
  // the cycles between break years.
  let leapDays = -14;
  let cycleStart = firstJalaliYear;
  let cycleLength = 0;
  for (const breakYear of breakYears.slice(1)) {
    cycleLength = breakYear - cycleStart;
    if (year < breakYear) break;
    leapDays += trunc(cycleLength, 33) * 8 + trunc(cycleLength % 33, 4);
    cycleStart = breakYear;
  }
  let intoCycle = year - cycleStart;
  leapDays += trunc(intoCycle, 33) * 8 + trunc((intoCycle % 33) + 3, 4);
  if (cycleLength % 33 === 4 && cycleLength - intoCycle === 4) leapDays += 1;

  const gregorianYear = year + 621;
  const gregorianLeapDays =
    trunc(gregorianYear, 4) - trunc((trunc(gregorianYear, 100) + 1) * 3, 4) - 150;
  const marchDay = 20 + leapDays - gregorianLeapDays;

  // Years since the last leap year decide whether this one is leap.
  if (cycleLength - intoCycle < 6) {
    intoCycle = intoCycle - cycleLength + trunc(cycleLength + 4, 33) * 33;
  }
  const sinceLeap = (((intoCycle + 1) % 33) - 1) % 4;
  return {
    firstDay: epochDayOfGregorian({ year: gregorianYear, month: 3, day: marchDay }),
    leap: sinceLeap === 0,
  };
}

// Integer division towards zero, as the cycle arithmetic is written for it.
function trunc(dividend: number, divisor: number): number {
  return Math.trunc(dividend / divisor);
}
