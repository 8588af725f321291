/**
 * The wait after a transient failure, in whole seconds: 2^n x (0.5 + u) rounded up and kept within
 * 2..1800, where n is the attempt count clamped to 1..10 and u a fraction in [0, 1); never shorter
 * than the server's retry-after.
 */
export function backoffDelaySeconds(
  attempts: number,
  fraction: number,
  retryAfter: number,
): number {
  const n = Math.min(10, Math.max(1, Math.trunc(attempts)));
  const jittered = Math.ceil(2 ** n * (0.5 + fraction));
  return Math.max(Math.min(1800, Math.max(2, jittered)), retryAfter);
}
