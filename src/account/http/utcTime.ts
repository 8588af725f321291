import { formatUtcTime, parseZonedTime } from '../../store/index.ts';

/** Milliseconds since the epoch of an ISO-8601 text that names its zone. */
export function parseUtcMillis(text: string): number {
  return Number(parseZonedTime(text) / 1000n);
}

/** The ISO-8601 UTC text of milliseconds since the epoch. */
export function formatUtcMillis(ms: number): string {
  return formatUtcTime(BigInt(Math.trunc(ms)) * 1000n);
}
