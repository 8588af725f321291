/*
 * Checks how many labels fit on an A4 sheet and which measures are accepted. The counts are read
 * from what validateLabelLayout returns, so they cover only layouts that the bounds allow. Layouts
 * are written in millimetres, in the order width, height, margin, gap.
 */
import { describe, expect, it } from 'vitest';
import { validateLabelLayout } from './LabelLayout.ts';

describe('labels per A4 sheet', () => {
  // The expected counts are floor((span + gap) / (cell + gap)), where the span is the sheet less
  // both margins; the last cell needs no gap after it, hence the extra gap in the span. The
  // default layout gives 193 / 53 = 3.64, so 3 columns, and 280 / 33 = 8.48, so 8 rows. The
  // decimal cases come to 180.6 / 60.2 = 3 and 289.6 / 36.2 = 8 on paper, so they guard against a
  // binary quotient just below the whole number.
  it.each([
    { name: 'the default layout', layout: [50, 30, 10, 3], columns: 3, rows: 8 },
    {
      name: 'the largest label, widest margin and gap',
      layout: [100, 80, 20, 10],
      columns: 1,
      rows: 2,
    },
    {
      name: 'the largest label, narrowest margin and gap',
      layout: [100, 80, 5, 2],
      columns: 1,
      rows: 3,
    },
    {
      name: 'the smallest label, narrowest margin and gap',
      layout: [50, 30, 5, 2],
      columns: 3,
      rows: 9,
    },
    {
      name: 'decimal measures whose labels fill a row exactly',
      layout: [50.2, 30, 19.7, 10],
      columns: 3,
      rows: 6,
    },
    {
      name: 'decimal measures whose labels fill the height exactly',
      layout: [50, 30, 6.8, 6.2],
      columns: 3,
      rows: 8,
    },
  ])('$name', ({ layout: [width, height, margin, gap], columns, rows }) => {
    const layout = validateLabelLayout(
      width as number,
      height as number,
      margin as number,
      gap as number,
    );
    expect([layout.columns, layout.rows, layout.labelsPerPage]).toEqual([
      columns,
      rows,
      columns * rows,
    ]);
  });
});

describe('validateLabelLayout', () => {
  it.each([
    { name: 'the lower bounds', layout: [50, 30, 5, 2] },
    { name: 'the upper bounds', layout: [100, 80, 20, 10] },
  ])('accepts $name', ({ layout: [width, height, margin, gap] }) => {
    expect(
      validateLabelLayout(width as number, height as number, margin as number, gap as number),
    ).toMatchObject({
      width,
      height,
      margin,
      gap,
    });
  });

  // Each row puts one measure out of range and keeps the other three valid, so a dropped check on
  // that measure makes its row fail.
  it.each([
    { name: 'width 49.9', layout: [49.9, 30, 10, 3] },
    { name: 'width 100.1', layout: [100.1, 30, 10, 3] },
    { name: 'height 29.9', layout: [50, 29.9, 10, 3] },
    { name: 'height 80.1', layout: [50, 80.1, 10, 3] },
    { name: 'margin 4.9', layout: [50, 30, 4.9, 3] },
    { name: 'margin 20.1', layout: [50, 30, 20.1, 3] },
    { name: 'gap 1.9', layout: [50, 30, 10, 1.9] },
    { name: 'gap 10.1', layout: [50, 30, 10, 10.1] },
    { name: 'a width that is not a number', layout: [Number.NaN, 30, 10, 3] },
    { name: 'an infinite height', layout: [50, Number.POSITIVE_INFINITY, 10, 3] },
    { name: 'a margin that is not a number', layout: [50, 30, Number.NaN, 3] },
    { name: 'an infinite gap', layout: [50, 30, 10, Number.NEGATIVE_INFINITY] },
  ])('refuses $name', ({ layout: [width, height, margin, gap] }) => {
    expect(() =>
      validateLabelLayout(width as number, height as number, margin as number, gap as number),
    ).toThrow(expect.objectContaining({ name: 'FormatError', code: 'invalid_label_layout' }));
  });
});
