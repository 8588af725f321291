/** Where a write takes its time from; tests pass a fake clock. */
export interface WriteClock {
  /** Milliseconds since the epoch, UTC; Date.now unless given. */
  readonly nowMs?: () => number;
}

/** The one clock reading of a write, as whole milliseconds since the epoch. */
export function writeTimestamp(clock: WriteClock): bigint {
  return BigInt(Math.floor((clock.nowMs ?? Date.now)()));
}
