import type { TimeZone } from '../rules/index.ts';
import { FormatError } from '../rules/index.ts';
import { timeZoneNames } from './timeZoneNames.ts';

const utc: TimeZone = { name: 'UTC', offsetMillisAt: () => 0 };

const resolved = new Map<string, TimeZone>();

/**
 * The zone of that name. "UTC" needs no lookup; any other name must be spelled exactly as the
 * time-zone database spells it and be known to the platform's zone data, else "unknown_time_zone".
 */
export function resolveTimeZone(name: string): TimeZone {
  if (name === 'UTC') return utc;
  let zone = resolved.get(name);
  if (zone === undefined) {
    zone = intlTimeZone(name);
    resolved.set(name, zone);
  }
  return zone;
}

function intlTimeZone(name: string): TimeZone {
  if (!timeZoneNames.has(name)) throw new FormatError('unknown_time_zone');
  let wallClock: Intl.DateTimeFormat;
  try {
    wallClock = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      calendar: 'gregory',
      numberingSystem: 'latn',
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    // A database name that this platform's zone data lacks.
    throw new FormatError('unknown_time_zone');
  }
  return { name, offsetMillisAt: (epochMillis) => offsetMillis(wallClock, epochMillis) };
}

function offsetMillis(wallClock: Intl.DateTimeFormat, epochMillis: number): number {
  // Intl shows whole seconds, so compare against the instant's whole second; offsets such as the
  // local mean time +03:25:44 come out exact.
  const second = Math.floor(epochMillis / 1000) * 1000;
  const field: Record<string, string> = {};
  for (const part of wallClock.formatToParts(second)) field[part.type] = part.value;
  const yearOfEra = Number(field.year);
  const wall = new Date(0);
  // setUTCFullYear, unlike Date.UTC, leaves the years 0 to 99 alone.
  wall.setUTCFullYear(
    field.era === 'BC' ? 1 - yearOfEra : yearOfEra,
    Number(field.month) - 1,
    Number(field.day),
  );
  wall.setUTCHours(Number(field.hour), Number(field.minute), Number(field.second), 0);
  return wall.getTime() - second;
}
