import { FormatError } from '../rules/index.ts';
import { a4HeightMm, a4WidthMm } from './labelMeasures.ts';

/** The measures of a label and of the A4 sheet that carries copies of it, in millimetres. */
export class LabelLayout {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly margin: number,
    readonly gap: number,
  ) {}

  get columns(): number {
    return cellsThatFit(a4WidthMm - 2 * this.margin, this.width, this.gap);
  }

  get rows(): number {
    return cellsThatFit(a4HeightMm - 2 * this.margin, this.height, this.gap);
  }

  get labelsPerPage(): number {
    return this.columns * this.rows;
  }
}

// Decimal millimetres are not exact in binary: cells that fill the span exactly (3 × 50.2 + 2 × 10
// in 170.6) divide to just under a whole number, which must still count as whole.
const wholeTolerance = 1e-9;

function cellsThatFit(span: number, cell: number, gap: number): number {
  return Math.floor((span + gap) / (cell + gap) + wholeTolerance);
}

const bounds = {
  width: [50, 100],
  height: [30, 80],
  margin: [5, 20],
  gap: [2, 10],
} as const;

function within(value: number, [low, high]: readonly [number, number]): boolean {
  return Number.isFinite(value) && value >= low && value <= high;
}

/** Margin and gap are checked also for a single label, which uses neither. */
export function validateLabelLayout(
  width: number,
  height: number,
  margin: number,
  gap: number,
): LabelLayout {
  if (
    !within(width, bounds.width) ||
    !within(height, bounds.height) ||
    !within(margin, bounds.margin) ||
    !within(gap, bounds.gap)
  ) {
    throw new FormatError('invalid_label_layout');
  }
  return new LabelLayout(width, height, margin, gap);
}
