// Runs the store benchmark page in headless Chromium against a Vite server of the repository and
// prints its figures. `npm run bench:store`; a benchmark, not a test: nothing here can fail on time.
import { runBenchPage } from './runBenchPage.ts';
import type { StoreBenchResult } from './store/storeBench.ts';
import type { TimingSummary } from './store/timing.ts';

const targetWriteRatio = 1.5;
const targetListMs = 20;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (label: string, timing: TimingSummary) =>
  `${label.padEnd(44)} p50 ${ms(timing.p50).padStart(9)}   p95 ${ms(timing.p95).padStart(9)}   (${timing.samples} runs)`;

function report(result: StoreBenchResult): string {
  const ratio = result.write.p50 / result.rawTransaction.p50;
  const chromiumVersion = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? 'unknown';
  return [
    `Store benchmark, headless Chromium ${chromiumVersion}, encrypted database on OPFS`,
    line('jar write through recordLocalMutation', result.write),
    line('same statements as one raw transaction', result.rawTransaction),
    `${'write / raw transaction at p50'.padEnd(44)} ${ratio.toFixed(2)}x (target at most ${targetWriteRatio}x)`,
    line('list page of 100 among 10,000 jars', result.listPage),
    line('search page of 100 among 10,000 jars', result.searchPage),
    line('jar with 200 observations', result.jarWithObservations),
    `${'list page target'.padEnd(44)} p50 under ${targetListMs} ms: ${result.listPage.p50 < targetListMs ? 'met' : 'missed'}`,
  ].join('\n');
}

const result = await runBenchPage<StoreBenchResult>('bench/store/index.html', 'storeBenchResult');
console.log(report(result));
