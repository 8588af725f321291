// Runs the transfer benchmark in headless Chromium: the export and import page, showing its
// progress and then its figures, and the label page. `npm run bench:transfer`; a benchmark, not a
// test: nothing here can fail on time.
import { runBenchPage } from './runBenchPage.ts';
import type { BenchFigure } from './transfer/benchFigure.ts';
import type { LabelBenchResult } from './transfer/labelBench.ts';
import { labelBenchReport } from './transfer/labelBenchReport.ts';
import type { TransferBenchResult } from './transfer/transferBench.ts';

function line(figure: BenchFigure): string {
  const seconds = `${(figure.ms / 1000).toFixed(2)} s`.padStart(9);
  const rate =
    figure.records === undefined
      ? ''
      : `   ${Math.round(figure.records / (figure.ms / 1000)).toLocaleString('en')} records/s`.padEnd(
          24,
        );
  const target =
    figure.targetMs === undefined
      ? ''
      : `   target under ${figure.targetMs / 1000} s: ${figure.ms < figure.targetMs ? 'met' : 'missed'}`;
  return `${figure.label.padEnd(44)}${seconds}${rate}${target}`;
}

const started = performance.now();
const printProgress = (text: string) => {
  const elapsed = ((performance.now() - started) / 1000).toFixed(1).padStart(6);
  console.log(`${elapsed} s  ${text}`);
};

const transfer = await runBenchPage<TransferBenchResult>(
  'bench/transfer/index.html',
  'transferBenchResult',
  { noDiscovery: true },
  printProgress,
);
const chromiumVersion = /Chrome\/([\d.]+)/.exec(transfer.userAgent)?.[1] ?? 'unknown';
console.log(
  `Transfer benchmark, headless Chromium ${chromiumVersion}, encrypted databases on OPFS`,
);
for (const figure of transfer.figures) console.log(line(figure));
console.log(
  labelBenchReport(
    await runBenchPage<LabelBenchResult>('bench/transfer/labels.html', 'labelBenchResult', {
      entries: ['bench/transfer/labels.html'],
    }),
  ),
);
