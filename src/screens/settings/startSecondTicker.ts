import type { Clock, Timer } from '../../platform/index.ts';

/** Calls `tick` with the time once a second until cancelled. */
export function startSecondTicker(clock: Clock, tick: (nowMs: number) => void): Timer {
  let timer: Timer;
  const next = () => {
    timer = clock.startTimer(1000, () => {
      tick(clock.nowMs());
      next();
    });
  };
  next();
  return { cancel: () => timer.cancel() };
}
