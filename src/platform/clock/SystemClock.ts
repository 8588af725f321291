/*
 * Reads wall and monotonic time from the platform and fixes each timer's due time on the monotonic
 * clock, so changing the device's wall time does not shift it.
 */
import { type Clock, maxTimerDelayMs, type Timer } from './Clock.ts';

/** The device's clock. Delays past the platform's limit are waited for in steps below it. */
export const systemClock: Clock = {
  nowMs: () => Date.now(),
  nowMicros: () => BigInt(Math.floor((performance.timeOrigin + performance.now()) * 1000)),
  monotonicMs: () => performance.now(),
  startTimer(delayMs, callback) {
    const dueAt = performance.now() + Math.max(0, delayMs);
    let handle: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      const remaining = dueAt - performance.now();
      if (remaining > maxTimerDelayMs) {
        handle = setTimeout(arm, maxTimerDelayMs);
      } else {
        handle = setTimeout(callback, Math.max(0, remaining));
      }
    };
    arm();
    // Reads the handle when called, so it clears the latest step and not the first.
    const timer: Timer = { cancel: () => clearTimeout(handle) };
    return timer;
  },
};
