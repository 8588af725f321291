import type { EpochMicros } from '../../rules/index.ts';
import { parseZonedTime } from '../payloads/parseZonedTime.ts';

/**
 * A time as the store holds it: an instant (always UTC), or an ISO-8601 text, which stands for
 * an instant only when it names its zone.
 */
export type TimeInput = EpochMicros | string;

/** The instant of a time; a text without a zone is a local time: "timezone_required". */
export function requireUtcMicros(time: TimeInput): EpochMicros {
  return typeof time === 'string' ? parseZonedTime(time) : time;
}

/** Whole milliseconds since the epoch, rounded down (also before 1970). */
export function requireUtcMillis(time: TimeInput): bigint {
  const micros = requireUtcMicros(time);
  const millis = micros / 1000n;
  return millis * 1000n > micros ? millis - 1n : millis;
}
