// The next check reminder of every active jar that has reminders. Reminders fall on the calendar
// days anchor day + n, + 2n, ... of the account zone at one wall-clock time; the entry names the
// first that is still ahead of now.
import type { ReminderPlan, ReminderPlanEntry } from '../platform/index.ts';
import {
  civilFromDays,
  daysFromCivil,
  type EpochMicros,
  FormatError,
  instantAtWallTime,
  type TimeZone,
  wallTimeAt,
} from '../rules/index.ts';
import type { UserSettingsPayload } from '../store/index.ts';
import { parseZonedTime } from '../store/index.ts';
import type { DevicePreferences } from './DevicePreferences.ts';
import type { ReminderPlanRow } from './ReminderPlanRow.ts';
import { resolveTimeZone } from './resolveTimeZone.ts';

/** An instant, or an ISO-8601 text that must name its zone. */
export type PlanTime = EpochMicros | string;

/**
 * planEntry cuts hour and minute out by position, which works because this admits only two-digit
 * hours 00 to 23 and minutes 00 to 59.
 */
const wallClockTime = /^(?:[01][0-9]|2[0-3]):[0-5][0-9]$/;
const maxIntervalDays = 3650;

/**
 * The current instant and day are fixed before the loop, so the entries measure from the same
 * moment. One used row that fails its checks ends the whole plan.
 */
export function buildReminderPlan(
  accountId: string,
  settings: UserSettingsPayload,
  devicePreferences: DevicePreferences,
  rows: readonly ReminderPlanRow[],
  now: PlanTime,
): ReminderPlan {
  const nowMicros = typeof now === 'string' ? parseZonedTime(now) : now;
  const zone = resolveTimeZone(settings.timezone);
  const today = epochDayAt(zone, nowMicros);
  const entries: ReminderPlanEntry[] = [];
  for (const row of rows) {
    // This comes before the checks, so a disabled or off row with a bad time cannot stop the plan.
    if (!row.enabled || row.mode === 'off') continue;
    entries.push(planEntry(row, row.mode, settings, zone, today, nowMicros));
  }
  return {
    owner: accountId,
    enabled: settings.remindersEnabled && devicePreferences.remindersEnabled,
    entries,
  };
}

function planEntry(
  row: ReminderPlanRow,
  mode: 'inherit' | 'custom',
  settings: UserSettingsPayload,
  zone: TimeZone,
  today: number,
  now: EpochMicros,
): ReminderPlanEntry {
  const localTime = mode === 'custom' ? row.localTime : settings.defaultReminderLocalTime;
  if (localTime === null || !wallClockTime.test(localTime)) throw new FormatError('reminder_rule');
  const n = row.intervalDays;
  if (!Number.isInteger(n) || n < 1 || n > maxIntervalDays) throw new FormatError('reminder_rule');
  const hour = Number(localTime.slice(0, 2));
  const minute = Number(localTime.slice(3));
  const firstDay = epochDayAt(zone, row.anchor) + n;
  // Jumps over whole intervals already behind. With an anchor day of 1 January, n = 3 and today 11
  // January, firstDay is the 4th, k is 7 and dueDay becomes the 10th. A k below 1 keeps firstDay,
  // which also covers an anchor in the future.
  const k = today - firstDay;
  let dueDay = firstDay + (k >= 1 ? n * Math.floor(k / n) : 0);
  let candidate = instantOn(zone, dueDay, hour, minute);
  // A time equal to now counts as passed. One step is enough: after the jump dueDay is less than n
  // days behind today, so dueDay + n lies after today.
  if (candidate <= now) {
    dueDay += n;
    candidate = instantOn(zone, dueDay, hour, minute);
  }
  // next_at is in milliseconds, while anchor stays in microseconds.
  return {
    id: row.fermentationId,
    rule_id: row.ruleId,
    mode,
    local_time: localTime,
    interval_days: n,
    zone: settings.timezone,
    next_date: isoDate(dueDay),
    next_at: Number(floorDiv(candidate, 1000n)),
    anchor: Number(row.anchor),
    rule_version: row.ruleVersion,
  };
}

/** The day count since 1970-01-01 of the date the zone's wall clock shows at the instant. */
function epochDayAt(zone: TimeZone, instant: EpochMicros): number {
  return daysFromCivil(wallTimeAt(zone, instant));
}

/**
 * Converts the wall time anew for each day, so the offset in force on that date applies and 09:00
 * stays 09:00 across a daylight-saving change.
 */
function instantOn(zone: TimeZone, epochDay: number, hour: number, minute: number): EpochMicros {
  const date = civilFromDays(epochDay);
  return instantAtWallTime(zone, { ...date, hour, minute, second: 0, microsecond: 0 }).instant;
}

function isoDate(epochDay: number): string {
  const { year, month, day } = civilFromDays(epochDay);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/**
 * BigInt division cuts toward zero, which would move instants before 1970 forward. -1500n by 1000n
 * gives -1n with remainder -500n, so the result is -2n. The sign test relies on a positive
 * divisor.
 */
function floorDiv(dividend: bigint, divisor: bigint): bigint {
  const quotient = dividend / divisor;
  return dividend % divisor < 0n ? quotient - 1n : quotient;
}
