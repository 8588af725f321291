/*
 * Turns a count of microseconds since the epoch into text by splitting it into whole days and a
 * time of day.
 */
import { civilFromDays, type EpochMicros, microsPerDay } from '../../rules/index.ts';

const pad = (value: number | bigint, width: number): string => String(value).padStart(width, '0');

/**
 * Years 0 to 9999 take four digits and -44 gives "-0044"; beyond four digits a sign and six digits
 * are written, so 10000 gives "+010000".
 */
function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year < 0 && year >= -9999) return `-${pad(-year, 4)}`;
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}

/**
 * The ISO-8601 text of an instant in UTC: milliseconds always, microseconds only when they are
 * not zero ("2024-03-05T06:07:08.009Z", "2024-03-05T06:07:08.009010Z").
 */
export function formatUtcTime(time: EpochMicros): string {
  let days = time / microsPerDay;
  let microsOfDay = time % microsPerDay;
  // BigInt division truncates toward zero, so -1n gives day 0 and -1 microsecond; borrowing a day
  // makes it day -1 at 23:59:59.999999.
  if (microsOfDay < 0n) {
    days -= 1n;
    microsOfDay += microsPerDay;
  }
  const { year, month, day } = civilFromDays(Number(days));
  const seconds = Number(microsOfDay / 1_000_000n);
  const millis = Number((microsOfDay / 1000n) % 1000n);
  const micros = Number(microsOfDay % 1000n);
  const clock = `${pad(Math.floor(seconds / 3600), 2)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}`;
  const fraction = micros === 0 ? pad(millis, 3) : `${pad(millis, 3)}${pad(micros, 3)}`;
  return `${formatYear(year)}-${pad(month, 2)}-${pad(day, 2)}T${clock}.${fraction}Z`;
}
