/*
 * Turns the measured label figures into a block of aligned text lines: a p50 and p95 row per
 * timing, and a throughput derived from the sheet median.
 */
import type { TimingSummary } from '../store/timing.ts';
import type { LabelBenchResult } from './labelBench.ts';

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, timing: TimingSummary) =>
  `${label.padEnd(44)} p50 ${ms(timing.p50).padStart(9)}   p95 ${ms(timing.p95).padStart(9)}   (${timing.samples} runs)`;

/** The label figures as lines of text, for this runner and the transfer benchmark's. */
export function labelBenchReport(result: LabelBenchResult): string {
  // A user agent without a Chrome/ part gives "unknown" instead of failing the report.
  const chromiumVersion = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? 'unknown';
  // The p50 is in milliseconds, hence the division: 40 labels at 500 ms make 80 per second.
  const perSecond = result.sheetLabels / (result.sheet.p50 / 1000);
  return [
    `Label benchmark, headless Chromium ${chromiumVersion}`,
    line(
      `sheet of ${result.sheetLabels} labels to PDF (${result.sheetPages} A4 pages)`,
      result.sheet,
    ),
    `${'labels per second on sheets'.padEnd(44)} ${perSecond.toFixed(0)}   (${(result.sheetBytes / 1024).toFixed(0)} KiB)`,
    line('one label to PDF', result.singlePdf),
    `${'first label PNG, pdf.js loading included'.padEnd(44)} ${ms(result.firstPngMs)}`,
    line('one label PDF to PNG at 300 dpi', result.png),
  ].join('\n');
}
