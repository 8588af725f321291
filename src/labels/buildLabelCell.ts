/*
 * Works out where everything on one label goes, in points from the label's top-left corner, and
 * paints nothing itself. The QR code takes the left side; the logo, name, start date and shortened
 * id are stacked in the column to its right. The three texts are laid out first, because the
 * heights of the start and id blocks decide where the centred stack begins. The result is plain
 * data that buildLabelPdf offsets by the label's place on the page.
 */
import { jarLinkUrl } from '../rules/index.ts';
import { fitLabelName } from './fitLabelName.ts';
import type { LabelContent } from './LabelContent.ts';
import type { LabelFont } from './LabelFont.ts';
import type { LabelLayout } from './LabelLayout.ts';
import { mmToPt } from './labelMeasures.ts';
import { type LabelQrDrawing, labelQrWidget } from './labelQrWidget.ts';
import { layoutTextBlock, type TextBlock } from './layoutTextBlock.ts';
import type { LogoDrawing } from './parseLogoSvg.ts';

/** The face and the logo, read once per document. */
export interface LabelArtwork {
  readonly font: LabelFont;
  readonly logo: LogoDrawing;
}

export interface PlacedText {
  readonly x: number;
  readonly y: number;
  /** Uniform scale of the block about its top-left corner. */
  readonly scale: number;
  readonly block: TextBlock;
}

/** One label in points, from the cell's top-left corner. */
export interface LabelCellDrawing {
  readonly width: number;
  readonly height: number;
  readonly qr: { readonly x: number; readonly y: number; readonly drawing: LabelQrDrawing };
  readonly logo: {
    readonly x: number;
    readonly y: number;
    readonly scale: number;
    readonly drawing: LogoDrawing;
  };
  readonly name: PlacedText;
  readonly start: PlacedText;
  readonly id: PlacedText;
}

const paddingMm = 2;
const qrGapMm = 1;
const logoHeightMm = 4;
const nameSlotMm = 9;
const nameSize = 7;
const startSize = 5.5;
const idSize = 6;
const startPrefix = 'شروع: ';

/** The QR side in millimetres: the height less 5, kept between 24 and 0.53 of the width. */
function labelQrSideMm(layout: LabelLayout): number {
  // The width limit is applied last and so wins over the lower limit of 24. A 60 × 60 label gives
  // 55 from its height but 31.8 from its width, so the side is 31.8.
  return Math.min(Math.max(layout.height - 5, 24), 0.53 * layout.width);
}

export function buildLabelCell(
  artwork: LabelArtwork,
  content: LabelContent,
  layout: LabelLayout,
): LabelCellDrawing {
  const width = mmToPt(layout.width);
  const height = mmToPt(layout.height);
  const padding = mmToPt(paddingMm);
  const qrSide = mmToPt(labelQrSideMm(layout));
  const innerHeight = height - 2 * padding;
  const columnX = padding + qrSide + mmToPt(qrGapMm);
  // On a 50 × 30 label the column starts at 2 + 25 + 1 = 28 mm and is 50 − 2 − 28 = 20 mm wide.
  const columnWidth = width - padding - columnX;
  const { font, logo } = artwork;

  const name = layoutTextBlock(font, fitLabelName(content.jarName), 'rtl', nameSize, columnWidth);
  const start = layoutTextBlock(
    font,
    startPrefix + content.startText,
    'rtl',
    startSize,
    columnWidth,
  );
  // Sixteen characters take in the first two groups of the id, both hyphens and two characters of
  // the third group, as in 3F2504E0-4F89-41. The QR code still carries the full id.
  const id = layoutTextBlock(
    font,
    content.jarId.slice(0, 16).toUpperCase(),
    'ltr',
    idSize,
    columnWidth,
  );

  const logoHeight = mmToPt(logoHeightMm);
  const nameSlot = mmToPt(nameSlotMm);
  // The name counts with its fixed slot, not its own height, so a longer name does not move the
  // other parts. These gaps must match the ones added below, or the stack is no longer centred.
  const groupHeight =
    logoHeight + mmToPt(1.5) + nameSlot + mmToPt(1) + start.height + mmToPt(1) + id.height;
  const logoY = padding + (innerHeight - groupHeight) / 2;
  const nameSlotY = logoY + logoHeight + mmToPt(1.5);
  const startY = nameSlotY + nameSlot + mmToPt(1);
  const idY = startY + start.height + mmToPt(1);

  // One scale for both directions keeps the logo's proportions. For a logo of 100 × 50 units in a
  // column of 56.7 by 11.3 points, the height decides: min(0.567, 0.227) = 0.227.
  const logoScale = Math.min(columnWidth / logo.width, logoHeight / logo.height);
  // The name block is as wide as the column, so only its height can overflow the slot.
  const nameScale = Math.min(1, nameSlot / name.height);

  // A shrunken name is moved right by the width it loses, which keeps its right edge on the
  // column's edge: at a scale of 0.75 in a 20 mm column it moves 5 mm and fills the remaining 15.
  return {
    width,
    height,
    qr: {
      x: padding,
      y: padding + (innerHeight - qrSide) / 2,
      drawing: labelQrWidget(jarLinkUrl(content.jarId), qrSide),
    },
    logo: {
      x: columnX + (columnWidth - logo.width * logoScale) / 2,
      y: logoY + (logoHeight - logo.height * logoScale) / 2,
      scale: logoScale,
      drawing: logo,
    },
    name: {
      x: columnX + columnWidth * (1 - nameScale),
      y: nameSlotY + (nameSlot - name.height * nameScale) / 2,
      scale: nameScale,
      block: name,
    },
    start: { x: columnX, y: startY, scale: 1, block: start },
    id: { x: columnX, y: idY, scale: 1, block: id },
  };
}
