import type { Clock, IdGenerator } from '../platform/index.ts';
import type { WriteClock } from '../store/index.ts';

/** The clock and the id source of the engine's store steps; tests pass fakes. */
export interface SyncServices {
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The store's write clock reading the same clock. */
export function writeClockOf(services: SyncServices): WriteClock {
  return { nowMs: () => services.clock.nowMs() };
}

/** The current time as whole milliseconds since the epoch, as the tables store it. */
export function nowMillis(services: SyncServices): bigint {
  return BigInt(Math.floor(services.clock.nowMs()));
}
