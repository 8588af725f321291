// The server's clock. In development it is the wall clock; in test mode it stands still until the
// test control surface moves it, so that expiries and waits are reached without sleeping.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export interface ManualClock extends Clock {
  advance(milliseconds: number): void;
  set(milliseconds: number): void;
}

export const wallClock: Clock = { now: () => Date.now() };

export function createManualClock(start: number): ManualClock {
  let current = start;
  return {
    now: () => current,
    advance(milliseconds) {
      current += milliseconds;
    },
    set(milliseconds) {
      current = milliseconds;
    },
  };
}

/** The ISO-8601 text of an instant in UTC, as every answer writes times. */
export function isoTime(milliseconds: number): string {
  return new Date(milliseconds).toISOString();
}
