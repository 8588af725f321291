// The transfer benchmark's page: it runs the export and import figures in the browser, on OPFS,
// and leaves them for the runner at window.transferBenchResult; progress goes to console.info.
import type { BenchFigure } from './benchFigure.ts';
import { exportBench } from './exportBench.ts';

export interface TransferBenchResult {
  readonly userAgent: string;
  readonly figures: readonly BenchFigure[];
}

declare global {
  interface Window {
    transferBenchResult?: Promise<TransferBenchResult>;
  }
}

async function runTransferBench(): Promise<TransferBenchResult> {
  const figures = await exportBench((text) => console.info(text));
  return { userAgent: navigator.userAgent, figures };
}

window.transferBenchResult = runTransferBench();
