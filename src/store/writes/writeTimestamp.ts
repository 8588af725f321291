import { type Clock, type IdGenerator, randomIds, systemClock } from '../../platform/index.ts';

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

/** The write sources reading the services' clock and ids at each use. */
export function writeSourcesOf(services: {
  readonly clock: Clock;
  readonly ids: IdGenerator;
}): WriteSources {
  return { nowMs: () => services.clock.nowMs(), ids: services.ids };
}

/** The system clock and random ids. */
export const systemWriteSources: WriteSources = writeSourcesOf({
  clock: systemClock,
  ids: randomIds,
});

/** The one clock reading of a write, as whole milliseconds since the epoch. */
export function writeTimestamp(clock: WriteClock): bigint {
  return BigInt(Math.floor(clock.nowMs()));
}
