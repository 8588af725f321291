/** One measured step of the transfer benchmark, printed by the runner. */
export interface BenchFigure {
  readonly label: string;
  readonly ms: number;
  /** Records handled, for a records-per-second figure. */
  readonly records?: number;
  /** The time the step should stay under on the build machine. */
  readonly targetMs?: number;
}

/** A part of the benchmark page: it reports progress as it goes and gives its figures. */
export type BenchSection = (progress: (text: string) => void) => Promise<readonly BenchFigure[]>;
