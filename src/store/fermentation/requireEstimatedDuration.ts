/*
 * Gives a duration in seconds back unchanged when it is from 1 to 315,360,000.
 */
import { FormatError } from '../../rules/index.ts';

/** Ten years (3,650 days) in seconds. */
const maxDurationSeconds = 315_360_000n;

export function requireEstimatedDuration(seconds: bigint): bigint {
  if (seconds < 1n || seconds > maxDurationSeconds) throw new FormatError('invalid_duration');
  return seconds;
}
