import { resolveTimeZone } from '../../reminders/index.ts';
import {
  type EpochMicros,
  jalaliFromGregorian,
  toPersianDigits,
  wallTimeAt,
} from '../../rules/index.ts';

const dateTimeSeparator = ' · ';

/** The instant as a Jalali date and time in the zone, "۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰". */
export function formatZonedJalali(instant: EpochMicros, timeZoneName = 'Asia/Tehran'): string {
  const wall = wallTimeAt(resolveTimeZone(timeZoneName), instant);
  const { year, month, day } = jalaliFromGregorian(wall);
  const date = `${pad(year, 4)}/${pad(month, 2)}/${pad(day, 2)}`;
  return toPersianDigits(`${date}${dateTimeSeparator}${pad(wall.hour, 2)}:${pad(wall.minute, 2)}`);
}

/** The date part of formatZonedJalali, "۱۴۰۲/۱۰/۱۱". */
export function formatZonedJalaliDate(instant: EpochMicros, timeZoneName: string): string {
  const text = formatZonedJalali(instant, timeZoneName);
  return text.slice(0, text.indexOf(dateTimeSeparator));
}

function pad(value: number, width: number): string {
  // Only years before 622 are negative; the sign goes before the zeros.
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}
