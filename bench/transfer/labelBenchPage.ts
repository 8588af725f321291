// Leaves the label benchmark's figures for the runner at window.labelBenchResult.
import { type LabelBenchResult, runLabelBench } from './labelBench.ts';

declare global {
  interface Window {
    labelBenchResult?: Promise<LabelBenchResult>;
  }
}

window.labelBenchResult = runLabelBench();
