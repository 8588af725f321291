// Runs the store benchmark page in headless Chromium against a Vite server of the repository and
// prints its figures. `npm run bench:store`; a benchmark, not a test: nothing here can fail on time.
import { runBenchPage } from './runBenchPage.ts';
import type { StoreBenchResult } from './store/storeBench.ts';
import type { TimingSummary } from './store/timing.ts';

// Targets on the build machine: a jar write's time per page against a single-row transaction's,
// its p50 (half of the 42 ms it took before) and spread, the list page and the search page.
const targetPageRatio = 1.5;
const targetWriteMs = 21;
const targetSpread = 2;
const targetListMs = 20;
const targetSearchRatio = 2;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (label: string, timing: TimingSummary) =>
  `${label.padEnd(44)} p50 ${ms(timing.p50).padStart(9)}   p95 ${ms(timing.p95).padStart(9)}   (${timing.samples} runs)`;

function report(result: StoreBenchResult): string {
  const ratio = result.write.p50 / result.rawTransaction.p50;
  const writePerPage = result.write.p50 / result.writePages;
  const singlePerPage = result.singleRow.p50 / result.singleRowPages;
  const pageRatio = writePerPage / singlePerPage;
  const spread = result.write.p95 / result.write.p50;
  const searchRatio = result.searchPage.p50 / result.listPage.p50;
  const verdict = (met: boolean) => (met ? 'met' : 'missed');
  const chromiumVersion = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? 'unknown';
  return [
    `Store benchmark, headless Chromium ${chromiumVersion} with a profile on disk, encrypted database on OPFS`,
    line('jar write through recordLocalMutation', result.write),
    line('same statements as one raw transaction', result.rawTransaction),
    `${'write / raw transaction at p50'.padEnd(44)} ${ratio.toFixed(2)}x`,
    line('single-row insert transaction', result.singleRow),
    `${'pages into the WAL: jar write, single row'.padEnd(44)} ${result.writePages}, ${result.singleRowPages}`,
    `${'time per page at p50: jar write, single row'.padEnd(44)} ${ms(writePerPage)}, ${ms(singlePerPage)}`,
    `${'per page: jar write / single row'.padEnd(44)} ${pageRatio.toFixed(2)}x (target at most ${targetPageRatio}x: ${verdict(pageRatio <= targetPageRatio)})`,
    `${'jar write p50'.padEnd(44)} target at most ${ms(targetWriteMs)}: ${verdict(result.write.p50 <= targetWriteMs)}`,
    `${'jar write p95 / p50'.padEnd(44)} ${spread.toFixed(2)}x (target at most ${targetSpread}x: ${verdict(spread <= targetSpread)})`,
    line('list page of 100 among 10,000 jars', result.listPage),
    line('search page of 100 among 10,000 jars', result.searchPage),
    line('jar with 200 observations', result.jarWithObservations),
    `${'list page p50'.padEnd(44)} target under ${ms(targetListMs)}: ${verdict(result.listPage.p50 < targetListMs)}`,
    `${'search page / list page at p50'.padEnd(44)} ${searchRatio.toFixed(2)}x (target at most ${targetSearchRatio}x: ${verdict(searchRatio <= targetSearchRatio)})`,
  ].join('\n');
}

const result = await runBenchPage<StoreBenchResult>('bench/store/index.html', 'storeBenchResult');
console.log(report(result));
