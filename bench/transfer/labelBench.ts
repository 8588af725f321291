// The label half of the transfer benchmark: a full sheet of labels built to PDF and one label
// rasterised to PNG, in the browser, with the bundled assets.
import {
  buildLabelPdf,
  loadLabelAssets,
  rasterizeLabelPng,
  validateLabelContent,
  validateLabelLayout,
} from '../../src/labels/index.ts';
import { systemClock } from '../../src/platform/index.ts';
import { summarize, type TimingSummary, timed } from '../store/timing.ts';

export interface LabelBenchResult {
  readonly userAgent: string;
  readonly sheetLabels: number;
  readonly sheetPages: number;
  readonly sheetBytes: number;
  /** Building the sheet of 100 labels to PDF, assets already loaded. */
  readonly sheet: TimingSummary;
  readonly singlePdf: TimingSummary;
  /** The first PNG includes loading pdf.js and starting its worker. */
  readonly firstPngMs: number;
  readonly png: TimingSummary;
  readonly pngBytes: number;
}

const sheetLabels = 100;
const sheetRuns = 5;
const singleRuns = 10;
const names = ['خیارشور مامان', 'ترشی لیته', 'کلم قرمز با سیر', 'لیموترش نمک‌سود', 'ترشی هفت‌بیجار'];

/**
 * The index becomes the last twelve hex digits, so ids are distinct and the same on every run:
 * index 10 ends in 00000000000a, index 99 in 000000000063.
 */
const jarId = (index: number) => `3f2504e0-4f89-41d3-9a0c-${index.toString(16).padStart(12, '0')}`;

/**
 * Runs follow one another and never overlap. With so few samples the 95th percentile is simply the
 * slowest run: floor(0.95 × 5) = 4 and floor(0.95 × 10) = 9 are both the last sorted index.
 */
async function repeat(runs: number, work: () => Promise<unknown>): Promise<TimingSummary> {
  const durations: number[] = [];
  for (let run = 0; run < runs; run++) durations.push(await timed(work));
  return summarize(durations);
}

export async function runLabelBench(): Promise<LabelBenchResult> {
  const assets = await loadLabelAssets();
  const layout = validateLabelLayout(50, 30, 10, 3);
  // Names repeat every five labels while the number keeps rising, so labels 1 and 6 share a name
  // but not their full text.
  const labels = Array.from({ length: sheetLabels }, (_, index) =>
    validateLabelContent(jarId(index), `${names[index % names.length]} ${index + 1}`, '۱۴۰۳/۰۱/۱۵'),
  );
  // Built once outside the timing, to have the file whose size is reported.
  const sheetPdf = await buildLabelPdf(assets, labels, layout, true, systemClock);
  const sheet = await repeat(sheetRuns, () =>
    buildLabelPdf(assets, labels, layout, true, systemClock),
  );

  const single = labels.slice(0, 1);
  const singlePdf = await repeat(singleRuns, () =>
    buildLabelPdf(assets, single, layout, false, systemClock),
  );
  // Made before the clock starts, so the PNG figures cover rasterising alone and all use the same
  // PDF.
  const pdf = await buildLabelPdf(assets, single, layout, false, systemClock);
  let pngBytes = 0;
  // `timed` drops what the work returns, so the size leaves through the outer variable. This call
  // has to stay ahead of the repeated ones, or they would take the one-time loading cost instead.
  const firstPngMs = await timed(async () => {
    pngBytes = (await rasterizeLabelPng(pdf, layout.width, layout.height)).length;
  });
  const png = await repeat(singleRuns, () => rasterizeLabelPng(pdf, layout.width, layout.height));
  return {
    userAgent: navigator.userAgent,
    sheetLabels,
    sheetPages: Math.ceil(sheetLabels / layout.labelsPerPage),
    sheetBytes: sheetPdf.length,
    sheet,
    singlePdf,
    firstPngMs,
    png,
    pngBytes,
  };
}
