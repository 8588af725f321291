import type { IdGenerator } from '../../platform/index.ts';

/** Where a write takes its time from; tests pass a fake clock. */
export interface WriteClock {
  /** Milliseconds since the epoch, UTC. */
  readonly nowMs: () => number;
}

/** Where a write takes its time and its new ids from; tests pass fakes. */
export interface WriteSources extends WriteClock {
  /** The ids of new operations, history entries and tag rows. */
  readonly ids: IdGenerator;
}

/** The one clock reading of a write, as whole milliseconds since the epoch. */
export function writeTimestamp(clock: WriteClock): bigint {
  return BigInt(Math.floor(clock.nowMs()));
}
