/*
 * Writes labels into a PDF and returns its bytes. The label count is checked first, then the font
 * and logo are prepared once and shared by all labels. Each page takes the next slice of labels,
 * gets an origin for each from layoutLabelPage, and paints the cells that buildLabelCell has laid
 * out. The LabelFont used for painting must be the one whose writerFont is registered, because the
 * drawing direction is passed through its state.
 */
import PDFDocument from 'pdfkit';
import type { Clock } from '../platform/index.ts';
import { FormatError } from '../rules/index.ts';
import {
  buildLabelCell,
  type LabelArtwork,
  type LabelCellDrawing,
  type PlacedText,
} from './buildLabelCell.ts';
import type { LabelAssets } from './LabelAssets.ts';
import type { LabelContent } from './LabelContent.ts';
import { LabelFont } from './LabelFont.ts';
import type { LabelLayout } from './LabelLayout.ts';
import { a4HeightMm, a4WidthMm, mmToPt } from './labelMeasures.ts';
import { layoutLabelPage } from './layoutLabelPage.ts';
import { parseLogoSvg } from './parseLogoSvg.ts';

const maxLabels = 100;
const fontName = 'Vazirmatn';

type Document = InstanceType<typeof PDFDocument>;

function paintText(
  doc: Document,
  font: LabelFont,
  origin: { x: number; y: number },
  text: PlacedText,
) {
  const { block } = text;
  doc.save();
  // Moving to the block's corner before scaling keeps that corner in place, and line positions
  // below can stay in the block's own unscaled points. The save and restore around it keep the
  // transform from reaching the next text.
  doc.translate(origin.x + text.x, origin.y + text.y).scale(text.scale);
  doc.fontSize(block.size);
  block.lines.forEach((line, index) => {
    for (const run of line.runs) {
      // The direction holds only while the callback runs, so the text call has to be made inside
      // it.
      font.inDirection(run.direction, () => {
        // Features given, the writer shapes the whole run at once instead of word by word.
        doc.text(run.text, line.x + run.x, index * block.lineHeight, {
          lineBreak: false,
          features: [],
        });
      });
    }
  });
  doc.restore();
}

function paintCell(
  doc: Document,
  font: LabelFont,
  origin: { x: number; y: number },
  cell: LabelCellDrawing,
) {
  const { qr, logo } = cell;
  // The squares are collected into one path and painted by the single fill after the loop.
  for (const square of qr.drawing.squares) {
    doc.rect(
      origin.x + qr.x + square.x,
      origin.y + qr.y + square.y,
      qr.drawing.moduleSize,
      qr.drawing.moduleSize,
    );
  }
  doc.fill('#000000');

  doc.save();
  doc.translate(origin.x + logo.x, origin.y + logo.y).scale(logo.scale);
  // This shift comes after the scaling and so is in the logo's own units. It brings the logo's
  // top-left corner to the origin even when its coordinates do not start at 0.
  doc.translate(-logo.drawing.minX, -logo.drawing.minY);
  for (const path of logo.drawing.paths) {
    doc.path(path.d).fill(path.fill, path.evenOdd ? 'even-odd' : 'non-zero');
  }
  doc.restore();

  doc.fillColor('#000000');
  paintText(doc, font, origin, cell.name);
  paintText(doc, font, origin, cell.start);
  paintText(doc, font, origin, cell.id);
}

function documentBytes(doc: Document): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
    doc.on('error', reject);
    doc.on('end', () => {
      // The total length is known only once the stream has ended, so the chunks are joined here:
      // chunks of 3 and 5 bytes go to offsets 0 and 3 of an 8-byte array.
      const bytes = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.length;
      }
      resolve(bytes);
    });
  });
}

/**
 * The label document: one page of exactly one label's size, or A4 sheets carrying the labels in
 * order, as many to a sheet as the layout holds.
 */
export async function buildLabelPdf(
  assets: LabelAssets,
  labels: readonly LabelContent[],
  layout: LabelLayout,
  sheet: boolean,
  clock: Clock,
): Promise<Uint8Array> {
  if (labels.length === 0 || labels.length > maxLabels || (!sheet && labels.length !== 1)) {
    throw new FormatError('invalid_label_count');
  }
  const font = new LabelFont(assets.font);
  const artwork: LabelArtwork = { font, logo: parseLogoSvg(assets.logo) };
  const perPage = sheet ? layout.labelsPerPage : 1;
  const size: [number, number] = sheet
    ? [mmToPt(a4WidthMm), mmToPt(a4HeightMm)]
    : [mmToPt(layout.width), mmToPt(layout.height)];
  // An explicit 0 is needed for a single label, since pdfkit otherwise applies its own page margin
  // of 72 points.
  const margin = sheet ? mmToPt(layout.margin) : 0;

  const doc = new PDFDocument({
    autoFirstPage: false,
    // No standard font: the label face is the only one, and the browser build carries none.
    font: null as unknown as string,
    info: {
      Creator: 'velmorasind',
      Title: 'velmorasind labels',
      CreationDate: new Date(clock.nowMs()),
    },
  });
  // The listeners are attached before anything is written. The promise settles only after
  // doc.end(), so awaiting it here would wait forever.
  const bytes = documentBytes(doc);
  // The cast is for the typings only: pdfkit receives an opened fontkit face, not bytes, so its
  // layout calls go through LabelFont.
  doc.registerFont(fontName, font.writerFont as unknown as ArrayBuffer);
  // With 24 labels to a sheet, 25 labels give slices starting at 0 and 24, the second with one
  // label. The step must be at least 1 for the loop to end, which holds for layouts from
  // validateLabelLayout.
  for (let first = 0; first < labels.length; first += perPage) {
    const page = labels.slice(first, first + perPage);
    doc.addPage({ size, margin });
    doc.font(fontName);
    const origins = layoutLabelPage(page.length, layout, sheet);
    page.forEach((content, index) => {
      paintCell(
        doc,
        font,
        origins[index] as { x: number; y: number },
        buildLabelCell(artwork, content, layout),
      );
    });
  }
  doc.end();
  return bytes;
}
