/** The middle and the 95th percentile of a set of durations, in milliseconds. */
export interface TimingSummary {
  readonly samples: number;
  readonly p50: number;
  readonly p95: number;
}

export function summarize(durations: readonly number[]): TimingSummary {
  const sorted = durations.toSorted((a, b) => a - b);
  const at = (share: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? 0;
  return { samples: sorted.length, p50: at(0.5), p95: at(0.95) };
}

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
