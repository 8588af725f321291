/** A started timer; cancelling a fired or cancelled timer does nothing. */
export interface Timer {
  cancel(): void;
}

/**
 * Wall time, a monotonic reading and timers. Services receive one at construction, so that tests
 * run them on a `FakeClock`; rules take `now` as an argument instead.
 */
export interface Clock {
  /** Milliseconds since the epoch, UTC. */
  nowMs(): number;
  /** Microseconds since the epoch, UTC. */
  nowMicros(): bigint;
  /** Milliseconds on a clock that never goes back; only differences mean anything. */
  monotonicMs(): number;
  /** Runs `callback` once after `delayMs` (negative counts as 0); any delay is honoured. */
  startTimer(delayMs: number, callback: () => void): Timer;
}

/** The longest delay a platform timer keeps; past it setTimeout fires at once. */
export const maxTimerDelayMs = 2_147_483_647;
