// A zone's wall clock and back, to the microsecond. Intl gives offsets only; the Gregorian fields
// and the reverse direction are computed here.

import type { TimeZone } from '../timeZone/TimeZone.ts';
import type { EpochMicros } from './civilTime.ts';
import { epochDayOfGregorian, gregorianOfEpochDay } from './jalaliCalendar.ts';

/** A Gregorian wall-clock date and time; hour 0 to 23, microsecond 0 to 999 999. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
}

/** The instant of a wall time, and whether the zone skipped that wall time (a clock moved on). */
export interface ZonedInstant {
  readonly instant: EpochMicros;
  readonly skipped: boolean;
}

const microsPerMilli = 1000n;
const microsPerDay = 86_400_000_000n;
const millisPerDay = 86_400_000;

/** The wall clock of the zone at the instant. */
export function wallTimeAt(zone: TimeZone, instant: EpochMicros): WallTime {
  const offset = zone.offsetMillisAt(Number(floorDiv(instant, microsPerMilli)));
  const wall = instant + BigInt(offset) * microsPerMilli;
  const epochDay = floorDiv(wall, microsPerDay);
  const ofDay = Number(wall - epochDay * microsPerDay);
  return {
    ...gregorianOfEpochDay(Number(epochDay)),
    hour: Math.floor(ofDay / 3_600_000_000),
    minute: Math.floor(ofDay / 60_000_000) % 60,
    second: Math.floor(ofDay / 1_000_000) % 60,
    microsecond: ofDay % 1_000_000,
  };
}

/**
 * The instant at which the zone's wall clock shows the wall time. A wall time shown twice (clocks
 * turned back) gives the earlier instant. A skipped wall time (clocks moved on) gives the instant
 * that many minutes past the change, which the clock shows moved on by the gap: 00:30 in a gap
 * from 00:00 to 01:00 comes out as 01:30, and the start of such a day as its first instant.
 */
export function instantAtWallTime(zone: TimeZone, wallTime: WallTime): ZonedInstant {
  const { hour, minute, second, microsecond } = wallTime;
  const wall =
    BigInt(epochDayOfGregorian(wallTime)) * microsPerDay +
    BigInt(((hour * 60 + minute) * 60 + second) * 1_000_000 + microsecond);
  const wallMillis = Number(floorDiv(wall, microsPerMilli));
  // Offsets a day either side cover any one change of the zone near this wall time.
  const before = zone.offsetMillisAt(wallMillis - millisPerDay);
  const after = zone.offsetMillisAt(wallMillis + millisPerDay);
  const fits = (offset: number) => zone.offsetMillisAt(wallMillis - offset) === offset;
  const candidates = [before, after].filter(fits);
  const offset = candidates.length === 0 ? before : Math.max(...candidates);
  return { instant: wall - BigInt(offset) * microsPerMilli, skipped: candidates.length === 0 };
}

function floorDiv(dividend: bigint, divisor: bigint): bigint {
  const quotient = dividend / divisor;
  return dividend % divisor < 0n ? quotient - 1n : quotient;
}
