/*
 * Writes a time left with its largest fitting unit, adding hours once it reaches a day; the unit
 * words come from the localizations passed in.
 */
import type { AppLocalizations } from './AppLocalizations.ts';
import { formatPersianNumber } from './formatPersianNumber.ts';

const millisPerMinute = 60_000;
const millisPerHour = 3_600_000;
const millisPerDay = 86_400_000;

/** Time left in whole minutes, hours, or days and hours: "۱ روز · ۱ ساعت"; negative counts as 0. */
export function formatRemainingDuration(texts: AppLocalizations, millis: number): string {
  const remaining = Math.max(0, millis);
  const whole = (unit: number) => formatPersianNumber(Math.floor(remaining / unit));
  if (remaining < millisPerHour) return `${whole(millisPerMinute)} ${texts.minuteUnit}`;
  if (remaining < millisPerDay) return `${whole(millisPerHour)} ${texts.hourUnit}`;
  // Hours beyond the whole days: 25 hours give 1 day and 25 % 24 = 1 hour.
  const hoursOfDay = formatPersianNumber(Math.floor(remaining / millisPerHour) % 24);
  return `${whole(millisPerDay)} ${texts.dayUnit} · ${hoursOfDay} ${texts.hourUnit}`;
}
