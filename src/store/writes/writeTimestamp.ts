import { type IdGenerator, randomIds, systemClock } from '../../platform/index.ts';

/** Where a write takes its time from; tests pass a fake clock. */
export interface WriteClock {
  /** Milliseconds since the epoch, UTC; the system clock's unless given. */
  readonly nowMs?: () => number;
}

/** Where a write takes its time and its new ids from; tests pass fakes. */
export interface WriteSources extends WriteClock {
  /** The ids of new operations, history entries and tag rows; random unless given. */
  readonly ids?: IdGenerator;
}

/** The one clock reading of a write, as whole milliseconds since the epoch. */
export function writeTimestamp(clock: WriteClock): bigint {
  return BigInt(Math.floor(clock.nowMs?.() ?? systemClock.nowMs()));
}

/** The id source of a write. */
export function writeIds(sources: WriteSources): IdGenerator {
  return sources.ids ?? randomIds;
}
