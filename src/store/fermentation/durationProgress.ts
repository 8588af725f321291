/*
 * Measures a jar's elapsed time against its estimated duration, with both instants first cut to
 * whole milliseconds. The duration is checked before either time is read, and now before the
 * start, which decides the error when several inputs are bad.
 */
import { requireEstimatedDuration } from './requireEstimatedDuration.ts';
import { requireUtcMillis, type TimeInput } from './requireUtcMillis.ts';

/** A jar's time against its estimated duration; times in milliseconds, progress in millionths. */
export interface DurationProgress {
  readonly elapsedMs: bigint;
  readonly remainingMs: bigint;
  readonly overdueMs: bigint;
  readonly progressMillionths: bigint;
  /**
   * True from the exact end on, when overdueMs is still 0.
   */
  readonly done: boolean;
}

const complete = 1_000_000n;

/** A start after now counts as no time elapsed. */
export function durationProgress(
  startedAt: TimeInput,
  estimatedDurationSeconds: bigint,
  now: TimeInput,
): DurationProgress {
  const totalMs = requireEstimatedDuration(estimatedDurationSeconds) * 1000n;
  const nowMs = requireUtcMillis(now);
  const difference = nowMs - requireUtcMillis(startedAt);
  const elapsedMs = difference < 0n ? 0n : difference;
  // The check for at least 1 second keeps totalMs above 0 for the division below.
  if (elapsedMs >= totalMs) {
    return {
      elapsedMs,
      remainingMs: 0n,
      overdueMs: elapsedMs - totalMs,
      progressMillionths: complete,
      done: true,
    };
  }
  return {
    elapsedMs,
    remainingMs: totalMs - elapsedMs,
    overdueMs: 0n,
    progressMillionths: (elapsedMs * complete) / totalMs,
    done: false,
  };
}
