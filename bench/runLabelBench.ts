// Runs the label benchmark page in headless Chromium and prints its figures. `npm run bench:labels`;
// a benchmark, not a test: nothing here can fail on time.
import { runBenchPage } from './runBenchPage.ts';
import type { LabelBenchResult } from './transfer/labelBench.ts';
import { labelBenchReport } from './transfer/labelBenchReport.ts';

console.log(
  labelBenchReport(
    await runBenchPage<LabelBenchResult>('bench/transfer/labels.html', 'labelBenchResult', {
      entries: ['bench/transfer/labels.html'],
    }),
  ),
);
