// The transfer benchmark's page: it runs each section in the browser, on OPFS, and leaves the
// figures for the runner at window.transferBenchResult; progress goes to the console.
import type { BenchFigure, BenchSection } from './benchFigure.ts';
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

const sections: readonly BenchSection[] = [exportBench];

async function runSections(): Promise<TransferBenchResult> {
  const figures: BenchFigure[] = [];
  for (const section of sections) {
    figures.push(...(await section((text) => console.info(`progress: ${text}`))));
  }
  return { userAgent: navigator.userAgent, figures };
}

window.transferBenchResult = runSections();
