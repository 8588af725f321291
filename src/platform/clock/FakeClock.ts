import type { Clock, Timer } from './Clock.ts';

interface PendingTimer {
  readonly dueAt: number;
  readonly order: number;
  readonly callback: () => void;
}

/** Lets the event loop run, so that promise chains started by a timer can settle. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A clock for tests: time moves only through `advance`, which fires due timers in order and lets
 * the work they start settle before the next one fires.
 */
export class FakeClock implements Clock {
  #now: number;
  #monotonic = 0;
  #order = 0;
  #timers = new Set<PendingTimer>();

  constructor(startMs = Date.UTC(2024, 0, 1)) {
    this.#now = startMs;
  }

  nowMs(): number {
    return this.#now;
  }

  nowMicros(): bigint {
    return BigInt(Math.floor(this.#now * 1000));
  }

  monotonicMs(): number {
    return this.#monotonic;
  }

  startTimer(delayMs: number, callback: () => void): Timer {
    const timer: PendingTimer = {
      dueAt: this.#monotonic + Math.max(0, delayMs),
      order: this.#order++,
      callback,
    };
    this.#timers.add(timer);
    return { cancel: () => this.#timers.delete(timer) };
  }

  /** How many timers wait to fire. */
  get pendingTimers(): number {
    return this.#timers.size;
  }

  /** Sets the wall clock without moving monotonic time or firing timers (a user changing it). */
  setWallTime(ms: number): void {
    this.#now = ms;
  }

  /** Moves both clocks forward, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const end = this.#monotonic + ms;
    await settle();
    for (let next = this.#nextDue(end); next; next = this.#nextDue(end)) {
      this.#timers.delete(next);
      this.#moveTo(next.dueAt);
      next.callback();
      await settle();
    }
    this.#moveTo(end);
  }

  #moveTo(monotonic: number): void {
    this.#now += monotonic - this.#monotonic;
    this.#monotonic = monotonic;
  }

  #nextDue(end: number): PendingTimer | undefined {
    let next: PendingTimer | undefined;
    for (const timer of this.#timers) {
      if (timer.dueAt > end) continue;
      if (
        !next ||
        timer.dueAt < next.dueAt ||
        (timer.dueAt === next.dueAt && timer.order < next.order)
      ) {
        next = timer;
      }
    }
    return next;
  }
}
