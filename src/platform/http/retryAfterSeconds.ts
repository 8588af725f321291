/** The longest wait a server may ask for: one day. */
export const maxRetryAfterSeconds = 86_400;

/**
 * The "retry-after" header as whole seconds, clamped to 0..86400; absent, not a decimal integer
 * (an HTTP date, a fraction) or no headers at all give 0.
 */
export function retryAfterSeconds(headers: Headers | undefined): number {
  const value = headers?.get('retry-after')?.trim();
  if (value === undefined || !/^[+-]?[0-9]+$/.test(value)) return 0;
  return Math.min(maxRetryAfterSeconds, Math.max(0, Number(value)));
}
