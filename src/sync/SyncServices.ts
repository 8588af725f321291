import type { Clock, IdGenerator } from '../platform/index.ts';

/** The clock and the id source of the engine's store steps; tests pass fakes. */
export interface SyncServices {
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The current time as whole milliseconds since the epoch, as the tables store it. */
export function nowMillis(services: SyncServices): bigint {
  return BigInt(Math.floor(services.clock.nowMs()));
}
