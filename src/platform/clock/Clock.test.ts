/*
 * Pins down the timers of both clocks: order, settling and independence from wall time for the
 * fake one, very long delays and cancelling for the system one. The system cases fake setTimeout
 * and performance together, because the remaining wait is worked out from performance.now().
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { maxTimerDelayMs } from './Clock.ts';
import { FakeClock } from './FakeClock.ts';
import { systemClock } from './SystemClock.ts';

describe('FakeClock', () => {
  it('fires due timers in order of due time, then start, and lets their work settle', async () => {
    const clock = new FakeClock(1_000);
    const fired: string[] = [];
    clock.startTimer(30, () => fired.push('c'));
    clock.startTimer(10, () => {
      fired.push('a');
      // Started at 10 from a promise, so due at 15. It comes before "c" only because advance lets
      // promises settle before it picks the next timer.
      void Promise.resolve().then(() => clock.startTimer(5, () => fired.push('b')));
    });
    clock.startTimer(30, () => fired.push('d'));
    // Left uncancelled, this timer would still be pending at 30 and the count below would be 1.
    clock.startTimer(31, () => fired.push('late')).cancel();
    await clock.advance(30);
    expect(fired).toEqual(['a', 'b', 'c', 'd']);
    expect(clock.nowMs()).toBe(1_030);
    expect(clock.monotonicMs()).toBe(30);
    expect(clock.pendingTimers).toBe(0);
  });

  it('moves the wall clock alone without firing timers', async () => {
    const clock = new FakeClock(0);
    const fired = vi.fn();
    clock.startTimer(10, fired);
    clock.setWallTime(5_000_000);
    expect(clock.nowMicros()).toBe(5_000_000_000n);
    await clock.advance(9);
    expect(fired).not.toHaveBeenCalled();
  });
});

describe('systemClock', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits for a delay past the platform limit instead of firing at once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const fired = vi.fn();
    systemClock.startTimer(maxTimerDelayMs * 2 + 10, fired);
    vi.advanceTimersByTime(maxTimerDelayMs * 2);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(10);
    expect(fired).toHaveBeenCalledOnce();
  });

  it('cancels a long timer between its steps', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const fired = vi.fn();
    const timer = systemClock.startTimer(maxTimerDelayMs + 10, fired);
    vi.advanceTimersByTime(maxTimerDelayMs + 1);
    // The first step has fired and armed a second one for the last 10 ms, so cancelling must clear
    // the newer handle.
    timer.cancel();
    vi.advanceTimersByTime(100);
    expect(fired).not.toHaveBeenCalled();
  });
});
