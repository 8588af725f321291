/*
 * Runs the label PNG path in a browser, first whole and then around a fake raster. The first suite
 * builds a real PDF, rasterises it through the default rasteriser, and checks chunks, pixel size
 * and the decoded QR text. The second passes in a black raster of a chosen size, so that cropping,
 * padding, refusals and release can be checked without a PDF. The label assets are loaded once and
 * shared by the first suite's cases.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import readerWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { systemClock } from '../platform/index.ts';
import { jarLinkUrl } from '../rules/index.ts';
import { buildLabelPdf } from './buildLabelPdf.ts';
import { type LabelAssets, loadLabelAssets } from './LabelAssets.ts';
import { validateLabelContent } from './LabelContent.ts';
import { validateLabelLayout } from './LabelLayout.ts';
import type { PdfRasterizer } from './PdfRasterizer.ts';
import { rasterizeLabelPng } from './rasterizeLabelPng.ts';

// The decoder's wasm comes from our own bundle, never from its default CDN.
prepareZXingModule({
  overrides: {
    // Only the wasm file is redirected; other paths keep the location the decoder would have used.
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? readerWasmUrl : prefix + path,
  },
});

const jarId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
let assets: LabelAssets;

beforeAll(async () => {
  assets = await loadLabelAssets();
});

interface PngChunk {
  type: string;
  data: Uint8Array;
}

/**
 * Walks the chunks from byte 8, after the signature. A chunk takes its data length plus 12 bytes
 * for length, type and CRC, so a 13-byte header at 8 puts the next chunk at 33. CRCs are not
 * checked.
 */
function pngChunks(png: Uint8Array): PngChunk[] {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const chunks: PngChunk[] = [];
  for (let position = 8; position < png.length; ) {
    const length = view.getUint32(position);
    const type = String.fromCharCode(...png.subarray(position + 4, position + 8));
    chunks.push({ type, data: png.subarray(position + 8, position + 8 + length) });
    position += length + 12;
  }
  return chunks;
}

/**
 * The browser's own decoder reads the PNG, so a file it cannot decode fails the test here; the
 * result is RGBA, four bytes a pixel.
 */
async function pixels(png: Uint8Array): Promise<ImageData> {
  const bitmap = await createImageBitmap(
    new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
  );
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

describe('rasterizeLabelPng through pdf.js', () => {
  // Sizes are millimetres / 25.4 * 300, rounded: 50 gives 590.55 and so 591, 30 gives 354, 100
  // gives 1181 and 80 gives 945.
  it.each([
    { name: 'the default label', width: 50, height: 30, pixels: [591, 354] },
    { name: 'the largest label', width: 100, height: 80, pixels: [1181, 945] },
  ])(
    'gives $name at 300 dpi with its density, and its QR code reads as the jar link',
    async ({ width, height, pixels: [pixelWidth, pixelHeight] }) => {
      const layout = validateLabelLayout(width, height, 10, 3);
      const content = validateLabelContent(jarId, 'ترشی لیته مامان', '۱۴۰۳/۰۱/۱۵');
      const pdf = await buildLabelPdf(assets, [content], layout, false, systemClock);
      const png = await rasterizeLabelPng(pdf, width, height);

      const chunks = pngChunks(png);
      expect(chunks.map((chunk) => chunk.type).slice(0, 2)).toEqual(['IHDR', 'pHYs']);
      expect(chunks.filter((chunk) => chunk.type === 'pHYs')).toHaveLength(1);
      // The slice copies the chunk's data into a buffer of its own; the subarray's buffer is the
      // whole PNG, and offset 0 there would read the signature.
      const header = new DataView(chunks[0]?.data.slice().buffer as ArrayBuffer);
      expect([header.getUint32(0), header.getUint32(4)]).toEqual([pixelWidth, pixelHeight]);
      const density = new DataView(chunks[1]?.data.slice().buffer as ArrayBuffer);
      // 300 / 0.0254 rounds to 11811 pixels per metre on both axes, and the last byte, 1, names
      // the metre as the unit.
      expect([density.getUint32(0), density.getUint32(4), density.getUint8(8)]).toEqual([
        11811, 11811, 1,
      ]);

      const image = await pixels(png);
      const codes = await readBarcodes(image, { formats: ['QRCode'], tryHarder: true });
      // The whole list is compared, so a second code found in the picture would fail too.
      expect(codes.map((code) => code.text)).toEqual([jarLinkUrl(jarId)]);
    },
  );
});

/** A rasteriser that hands out a black raster of a given size and notes its release. */
function blackRaster(width: number, height: number) {
  // The counters live in one object shared with the rasteriser, so a test sees changes made after
  // this function has returned.
  const state = { calls: 0, released: 0 };
  const rasterizer: PdfRasterizer = {
    async rasterizeFirstPage() {
      state.calls++;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
      context.fillStyle = '#000000';
      context.fillRect(0, 0, width, height);
      return { width, height, image: canvas, release: () => void state.released++ };
    },
  };
  return { rasterizer, state };
}

/**
 * Rows follow one another without padding, so pixel (x, y) starts at byte (y * width + x) * 4.
 */
const pixelAt = (image: ImageData, x: number, y: number) =>
  Array.from(image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4));

describe('rasterizeLabelPng around the raster', () => {
  // 596 - 591 and 359 - 354 are both 5, the largest difference still accepted. The PDF bytes can
  // be empty because the fake rasteriser ignores them.
  it('cuts a raster 5 pixels too large to the label size', async () => {
    const { rasterizer, state } = blackRaster(596, 359);
    const image = await pixels(await rasterizeLabelPng(new Uint8Array(), 50, 30, rasterizer));
    expect([image.width, image.height]).toEqual([591, 354]);
    expect(pixelAt(image, 590, 353)).toEqual([0, 0, 0, 255]);
    expect(state.released).toBe(1);
  });

  it('leaves the pixels of a raster 5 pixels too small opaque white', async () => {
    // The raster is drawn unscaled from the top-left corner, so its last pixel lands at (585, 348)
    // and the rest stays white; scaling it to fit would turn the far corner black.
    const { rasterizer } = blackRaster(586, 349);
    const image = await pixels(await rasterizeLabelPng(new Uint8Array(), 50, 30, rasterizer));
    expect([image.width, image.height]).toEqual([591, 354]);
    expect(pixelAt(image, 585, 348)).toEqual([0, 0, 0, 255]);
    expect(pixelAt(image, 590, 353)).toEqual([255, 255, 255, 255]);
  });

  // Each case is 6 off on one axis and exact on the other, so both axes and both directions of the
  // check are tried separately.
  it.each([
    { name: '6 pixels too wide', size: [597, 354] },
    { name: '6 pixels too narrow', size: [585, 354] },
    { name: '6 pixels too high', size: [591, 360] },
    { name: '6 pixels too low', size: [591, 348] },
  ])('refuses a raster $name and releases it', async ({ size: [width, height] }) => {
    const { rasterizer, state } = blackRaster(width as number, height as number);
    await expect(rasterizeLabelPng(new Uint8Array(), 50, 30, rasterizer)).rejects.toMatchObject({
      name: 'StateError',
      code: 'unexpected_raster_dimensions',
    });
    // Release must happen on the refusal path as well, and once only.
    expect(state.released).toBe(1);
  });

  it.each([
    { name: 'width 49', width: 49, height: 30 },
    { name: 'height 81', width: 50, height: 81 },
    { name: 'a width that is not a number', width: Number.NaN, height: 30 },
    { name: 'an infinite height', width: 50, height: Number.POSITIVE_INFINITY },
  ])('refuses $name before rasterising', async ({ width, height }) => {
    // The raster has the right size for a 50 by 30 label, and zero calls show that the refusal
    // comes from the millimetres alone.
    const { rasterizer, state } = blackRaster(591, 354);
    await expect(
      rasterizeLabelPng(new Uint8Array(), width, height, rasterizer),
    ).rejects.toMatchObject({
      name: 'FormatError',
      code: 'invalid_png_dimensions',
    });
    expect(state.calls).toBe(0);
  });
});
