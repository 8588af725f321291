/*
 * Checks the geometry of a single label with the real font and logo, without writing a PDF. The
 * assets are loaded once before the tests, and each test then builds a cell from a size in
 * millimetres and compares positions in points. Expected values are worked out here from the
 * padding, gaps and slot heights, so a change to those measures in buildLabelCell has to be made
 * here too.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildLabelCell, type LabelArtwork } from './buildLabelCell.ts';
import { validateLabelContent } from './LabelContent.ts';
import { LabelFont } from './LabelFont.ts';
import { validateLabelLayout } from './LabelLayout.ts';
import { labelAssetsFromDisk } from './labelAssetsFromDisk.testing.ts';
import { mmToPt } from './labelMeasures.ts';
import { parseLogoSvg } from './parseLogoSvg.ts';

const jarId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
let artwork: LabelArtwork;

beforeAll(async () => {
  const assets = await labelAssetsFromDisk();
  artwork = { font: new LabelFont(assets.font), logo: parseLogoSvg(assets.logo) };
});

/**
 * The margin of 10 and the gap of 3 are there to pass validation; the drawing of a cell depends
 * only on the label's width and height.
 */
const cell = (width: number, height: number, name = 'ترشی لیته') =>
  buildLabelCell(
    artwork,
    validateLabelContent(jarId, name, '۱۴۰۳/۰۱/۱۵'),
    validateLabelLayout(width, height, 10, 3),
  );

describe('buildLabelCell', () => {
  // The side is the height less 5 until 0.53 of the width is smaller: 50 × 30 gives 25 against
  // 26.5, so 25, while 50 × 80 gives 75 against 26.5, so 26.5.
  it.each([
    { name: 'the default label', width: 50, height: 30, qrMm: 25 },
    { name: 'a square label, held to 0.53 of its width', width: 60, height: 60, qrMm: 31.8 },
    { name: 'a tall narrow label', width: 50, height: 80, qrMm: 26.5 },
    { name: 'the largest label', width: 100, height: 80, qrMm: 53 },
  ])(
    '$name has a QR side of $qrMm mm, 2 mm in and centred vertically',
    ({ width, height, qrMm }) => {
      const { qr, width: cellWidth, height: cellHeight } = cell(width, height);
      expect(cellWidth).toBeCloseTo(mmToPt(width), 9);
      expect(cellHeight).toBeCloseTo(mmToPt(height), 9);
      expect(qr.drawing.side).toBeCloseTo(mmToPt(qrMm), 9);
      expect(qr.x).toBeCloseTo(mmToPt(2), 9);
      expect(qr.y + qr.drawing.side / 2).toBeCloseTo(mmToPt(height) / 2, 9);
    },
  );

  it('gives the text column the width the QR code leaves, 1 mm from it', () => {
    const { start, id, name } = cell(50, 30);
    expect(start.x).toBeCloseTo(mmToPt(2 + 25 + 1), 9);
    // The 5 is the 2 mm padding on both sides plus the 1 mm gap beside the code, which leaves 20
    // mm for the column.
    expect(start.block.width).toBeCloseTo(mmToPt(50 - 5 - 25), 9);
    expect(id.block.width).toBe(start.block.width);
    expect(name.block.width).toBe(start.block.width);
    expect(id.block.lines.flatMap((line) => line.runs.map((run) => run.text))).toEqual([
      '3F2504E0-4F89-41',
    ]);
  });

  it('leaves a short name at its size, centred in its 9 mm slot', () => {
    const { name, logo } = cell(50, 30);
    expect(name.scale).toBe(1);
    expect(name.block.lines).toHaveLength(1);
    // The cell gives only the drawn logo's position, so the top of its 4 mm box is recovered by
    // taking off half the free height. The name slot starts 1.5 mm below that box.
    const logoBoxTop = logo.y - (mmToPt(4) - logo.drawing.height * logo.scale) / 2;
    const slotTop = logoBoxTop + mmToPt(4 + 1.5);
    expect(name.y - slotTop).toBeCloseTo((mmToPt(9) - name.block.height) / 2, 9);
  });

  it('scales a name that wraps past its slot down to the slot, against the right edge', () => {
    const short = cell(50, 30);
    const long = cell(50, 30, 'شششش ششششش ششششش ششششش شششش ششششش');
    expect(long.name.block.lines.length).toBeGreaterThan(2);
    expect(long.name.scale).toBeLessThan(1);
    expect(long.name.block.height * long.name.scale).toBeCloseTo(mmToPt(9), 9);
    // Shrinking about the top-left corner would pull the text away from the right edge, where
    // right-to-left lines begin, so x has to make up for the lost width.
    expect(long.name.x + long.name.block.width * long.name.scale).toBeCloseTo(mmToPt(50 - 2), 9);
    // Both slots stand at the same place: the group around them does not depend on the name.
    const slotCentre = (drawing: typeof short) =>
      drawing.name.y + (drawing.name.block.height * drawing.name.scale) / 2;
    expect(slotCentre(long)).toBeCloseTo(slotCentre(short), 9);
  });

  it('fits the logo inside a box as wide as the column and 4 mm high, centred', () => {
    const { logo, start } = cell(50, 30);
    const drawnWidth = logo.drawing.width * logo.scale;
    const drawnHeight = logo.drawing.height * logo.scale;
    expect(drawnWidth).toBeLessThanOrEqual(start.block.width + 1e-9);
    expect(drawnHeight).toBeLessThanOrEqual(mmToPt(4) + 1e-9);
    // The larger of the two ratios must be 1: the logo touches the box in one direction, so it is
    // neither too big nor needlessly small.
    expect(Math.max(drawnWidth / start.block.width, drawnHeight / mmToPt(4))).toBeCloseTo(1, 9);
    expect(logo.x + drawnWidth / 2).toBeCloseTo(start.x + start.block.width / 2, 9);
  });
});
