import type { LabelLayout } from './LabelLayout.ts';
import { mmToPt } from './labelMeasures.ts';

/**
 * Where each cell of one page starts, in points from the page's top-left corner: a single label
 * fills its own page; on a sheet, rows from the top margin, each filled left to right from the
 * left margin, with the gap between cells and between rows.
 */
export function layoutLabelPage(
  count: number,
  layout: LabelLayout,
  sheet: boolean,
): { x: number; y: number }[] {
  if (!sheet) return [{ x: 0, y: 0 }];
  const columns = layout.columns;
  return Array.from({ length: count }, (_, index) => ({
    x: mmToPt(layout.margin + (index % columns) * (layout.width + layout.gap)),
    y: mmToPt(layout.margin + Math.floor(index / columns) * (layout.height + layout.gap)),
  }));
}
