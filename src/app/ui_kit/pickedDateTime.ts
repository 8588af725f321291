// Reading the four fields of a Jalali date-time dialog into an instant of the user's zone.
import { resolveTimeZone } from '../../reminders/index.ts';
import {
  type EpochMicros,
  gregorianFromJalali,
  instantAtWallTime,
  isValidJalaliDate,
  jalaliFromGregorian,
  normalizeDigits,
  toPersianDigits,
  wallTimeAt,
} from '../../rules/index.ts';

export interface PickerFields {
  readonly year: string;
  readonly month: string;
  readonly day: string;
  readonly time: string;
}

/** Unreadable entries, a wall time the zone skips, or the instant. */
export type PickedDateTime =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'skipped' }
  | { readonly kind: 'instant'; readonly instant: EpochMicros };

const pad2 = (value: number) => String(value).padStart(2, '0');

/** The instant's Jalali date and HH:mm time in the zone, in Persian digits. */
export function pickerFieldsOf(instant: EpochMicros, timeZoneName: string): PickerFields {
  const wall = wallTimeAt(resolveTimeZone(timeZoneName), instant);
  const date = jalaliFromGregorian(wall);
  return {
    year: toPersianDigits(String(date.year)),
    month: toPersianDigits(String(date.month)),
    day: toPersianDigits(String(date.day)),
    time: toPersianDigits(`${pad2(wall.hour)}:${pad2(wall.minute)}`),
  };
}

const wholeNumber = (text: string): number | null => {
  const ascii = normalizeDigits(text);
  return /^[0-9]+$/.test(ascii) ? Number(ascii) : null;
};

/**
 * The fields as an instant of the zone. The initial instant gives the seconds and smaller units,
 * so that confirming the fields unchanged returns it exactly; date-only reads 00:00 of the day.
 */
export function readPickedDateTime(
  fields: PickerFields,
  timeZoneName: string,
  initial: EpochMicros,
  dateOnly = false,
): PickedDateTime {
  try {
    const zone = resolveTimeZone(timeZoneName);
    let hour = 0;
    let minute = 0;
    const pieces = normalizeDigits(fields.time).split(':');
    if (!dateOnly) {
      if (pieces.length !== 2) return { kind: 'invalid' };
      const [hourText = '', minuteText = ''] = pieces;
      const readHour = wholeNumber(hourText);
      const readMinute = wholeNumber(minuteText);
      if (readHour === null || readMinute === null || readHour > 23 || readMinute > 59) {
        return { kind: 'invalid' };
      }
      hour = readHour;
      minute = readMinute;
    }
    const year = wholeNumber(fields.year);
    const month = wholeNumber(fields.month);
    const day = wholeNumber(fields.day);
    if (year === null || month === null || day === null) return { kind: 'invalid' };
    const jalali = { year, month, day };
    if (!isValidJalaliDate(jalali)) return { kind: 'invalid' };
    const initialWall = wallTimeAt(zone, initial);
    const built = instantAtWallTime(zone, {
      ...gregorianFromJalali(jalali),
      hour,
      minute,
      second: dateOnly ? 0 : initialWall.second,
      microsecond: dateOnly ? 0 : initialWall.microsecond,
    });
    // Date-only mode takes the day's first instant, also on a day that starts with a skipped hour.
    if (built.skipped && !dateOnly) return { kind: 'skipped' };
    return { kind: 'instant', instant: built.instant };
  } catch {
    return { kind: 'invalid' };
  }
}

export const pickerTexts = {
  defaultTitle: 'زمان ثبت',
  year: 'سال شمسی',
  month: 'ماه',
  day: 'روز',
  time: 'ساعت (HH:mm)',
  cancel: 'بازگشت',
  choose: 'انتخاب',
  invalidNumber: 'یک عدد معتبر وارد کن.',
  outOfRange: 'زمان باید از شروع شیشه تا اکنون باشد.',
} as const;

export interface PickerBounds {
  readonly lower: EpochMicros;
  /** Null: the present moment, read at each check. */
  readonly upper: EpochMicros | null;
  readonly now: () => EpochMicros;
}

/** The dialog's check: the chosen instant, or the one message every field then shows. */
export function validatePickedDateTime(
  fields: PickerFields,
  timeZoneName: string,
  initial: EpochMicros,
  bounds: PickerBounds,
  dateOnly = false,
): { readonly instant: EpochMicros } | { readonly message: string } {
  const picked = readPickedDateTime(fields, timeZoneName, initial, dateOnly);
  if (picked.kind === 'invalid') return { message: pickerTexts.invalidNumber };
  if (picked.kind === 'skipped') return { message: pickerTexts.outOfRange };
  const upper = bounds.upper ?? bounds.now();
  if (picked.instant < bounds.lower || picked.instant > upper) {
    return { message: pickerTexts.outOfRange };
  }
  return { instant: picked.instant };
}
