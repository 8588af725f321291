/*
 * Checks how elapsed, remaining and overdue time and the progress share follow from a start, a
 * duration and a now. Instants are bigint microseconds, durations are seconds and results are
 * milliseconds, so the constants below convert between the three units. One table walks now from
 * before the start to past the end; another pins the error codes and the order in which the inputs
 * are checked.
 */
import { describe, expect, it } from 'vitest';
import { parseZonedTime } from '../payloads/parseZonedTime.ts';
import { formatError } from '../payloads/testJar.ts';
import { durationProgress } from './durationProgress.ts';
import { requireUtcMillis } from './requireUtcMillis.ts';

const start = parseZonedTime('2024-03-05T00:00:00Z');
const day = 86_400n;
const dayMs = 86_400_000n;
/**
 * Takes milliseconds but gives microseconds, the unit of start.
 */
const afterStart = (ms: bigint) => start + ms * 1000n;

describe('durationProgress', () => {
  // In the second row 86,400,000 / 3 is 28,800,000 ms; times 1,000,000 and divided by 86,400,000
  // that is 333,333.3, which bigint division cuts to 333,333.
  it.each([
    {
      name: 'a start after now counts as nothing elapsed',
      now: start - 1_000_000n,
      progress: { elapsedMs: 0n, remainingMs: dayMs, overdueMs: 0n, progressMillionths: 0n },
      done: false,
    },
    {
      name: 'a part elapsed, rounded down to the millionth',
      now: afterStart(dayMs / 3n),
      progress: {
        elapsedMs: 28_800_000n,
        remainingMs: 57_600_000n,
        overdueMs: 0n,
        progressMillionths: 333_333n,
      },
      done: false,
    },
    {
      name: 'exactly at the end is done and not overdue',
      now: afterStart(dayMs),
      progress: {
        elapsedMs: dayMs,
        remainingMs: 0n,
        overdueMs: 0n,
        progressMillionths: 1_000_000n,
      },
      done: true,
    },
    {
      name: 'past the end counts the overdue time',
      now: afterStart(dayMs + 1n),
      progress: {
        elapsedMs: dayMs + 1n,
        remainingMs: 0n,
        overdueMs: 1n,
        progressMillionths: 1_000_000n,
      },
      done: true,
    },
  ])('$name', ({ now, progress, done }) => {
    expect(durationProgress(start, day, now)).toEqual({ ...progress, done });
  });

  it('counts whole milliseconds of both instants, also before 1970', () => {
    // -1.5 ms and +0.5 ms lie in the milliseconds -2 and 0.
    expect(durationProgress(-1_500n, 1n, 500n).elapsedMs).toBe(2n);
    // An exact negative millisecond must stay as it is and not be stepped down once more to -2.
    expect(requireUtcMillis(-1_000n)).toBe(-1n);
  });

  it('takes ISO texts that name their zone', () => {
    // 03:30 at +03:30 is midnight UTC, so twelve hours have passed at now.
    const progress = durationProgress('2024-03-05T03:30:00+03:30', day, '2024-03-05T12:00:00Z');
    expect(progress.elapsedMs).toBe(dayMs / 2n);
  });

  // The duration is checked first, then now, then the start; the rows with two bad inputs pin that
  // order by the code that wins.
  it.each([
    { name: 'a duration of 0', duration: 0n, code: 'invalid_duration' },
    { name: 'a duration of 315,360,001 s', duration: 315_360_001n, code: 'invalid_duration' },
    {
      name: 'a duration before the times',
      duration: 0n,
      startedAt: '2024-03-05T00:00:00',
      code: 'invalid_duration',
    },
    { name: 'a local start time', startedAt: '2024-03-05T00:00:00', code: 'timezone_required' },
    { name: 'a local now', now: '2024-03-06T00:00:00', code: 'timezone_required' },
    {
      name: 'now is read before the start',
      startedAt: 'not a time',
      now: '2024-03-06T00:00:00',
      code: 'timezone_required',
    },
  ])('$name fails with $code', ({ duration = day, startedAt = start, now = start, code }) => {
    expect(() => durationProgress(startedAt, duration, now)).toThrow(formatError(code));
  });

  it('accepts the longest duration', () => {
    expect(durationProgress(start, 315_360_000n, start).remainingMs).toBe(315_360_000_000n);
  });
});
