import { FormatError, StateError } from '../rules/index.ts';
import type { PdfRasterizer } from './PdfRasterizer.ts';
import { pdfJsRasterizer } from './pdfJsRasterizer.ts';
import { setPngDensity } from './setPngDensity.ts';

const dpi = 300;
const tolerancePixels = 5;

/** The pixel size of a label of the given millimetres at 300 dpi, rounded. */
export function labelPixelSize(
  widthMm: number,
  heightMm: number,
): { width: number; height: number } {
  return {
    width: Math.round((widthMm / 25.4) * dpi),
    height: Math.round((heightMm / 25.4) * dpi),
  };
}

/**
 * The PNG of a single-label document at 300 dpi, exactly the label's pixel size, on opaque white,
 * with the print density recorded in the file.
 */
export async function rasterizeLabelPng(
  pdf: Uint8Array,
  widthMm: number,
  heightMm: number,
  rasterizer: PdfRasterizer = pdfJsRasterizer,
): Promise<Uint8Array> {
  if (
    !Number.isFinite(widthMm) ||
    !Number.isFinite(heightMm) ||
    widthMm < 50 ||
    widthMm > 100 ||
    heightMm < 30 ||
    heightMm > 80
  ) {
    throw new FormatError('invalid_png_dimensions');
  }
  const expected = labelPixelSize(widthMm, heightMm);
  const raster = await rasterizer.rasterizeFirstPage(pdf, dpi);
  const picture = new OffscreenCanvas(expected.width, expected.height);
  try {
    if (
      Math.abs(raster.width - expected.width) > tolerancePixels ||
      Math.abs(raster.height - expected.height) > tolerancePixels
    ) {
      throw new StateError('unexpected_raster_dimensions');
    }
    const context = picture.getContext('2d');
    if (!context) throw new StateError('png_encoding_failed');
    // White replaces whatever the canvas held; the raster is then drawn over it, unscaled.
    context.globalCompositeOperation = 'copy';
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, expected.width, expected.height);
    context.globalCompositeOperation = 'source-over';
    context.drawImage(raster.image, 0, 0);
    let png: Blob;
    try {
      png = await picture.convertToBlob({ type: 'image/png' });
    } catch {
      throw new StateError('png_encoding_failed');
    }
    if (png.size === 0 || png.type !== 'image/png') throw new StateError('png_encoding_failed');
    return setPngDensity(new Uint8Array(await png.arrayBuffer()));
  } finally {
    raster.release();
    picture.width = 0;
    picture.height = 0;
  }
}
