/*
 * Rewrites a PNG's chunk list so that it states one density. The walk checks the framing, collects
 * views of the chunks to keep, and puts a new density chunk after the header; the views are then
 * joined into a new array, leaving the input untouched. Existing checksums are copied unchecked.
 */
import { FormatError } from '../rules/index.ts';

// 300 dots per inch as PNG counts it: pixels per metre, rounded.
const pixelsPerMetre = Math.round(300 / 0.0254);
const signature = [137, 80, 78, 71, 13, 10, 26, 10];

/**
 * One entry per byte value for the reflected CRC-32, so that crc32 takes a byte per step instead
 * of a bit.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function densityChunk(): Uint8Array {
  // 4 bytes of length, 4 of type, 9 of data and 4 of CRC.
  const chunk = new Uint8Array(21);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set(new TextEncoder().encode('pHYs'), 4);
  view.setUint32(8, pixelsPerMetre);
  view.setUint32(12, pixelsPerMetre);
  chunk[16] = 1; // the unit is the metre
  // The CRC covers type and data but not the length, hence bytes 4 to 16.
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  return chunk;
}

function chunkType(png: Uint8Array, position: number): string {
  return String.fromCharCode(...png.subarray(position + 4, position + 8));
}

/** The PNG with one density chunk of 300 dpi right after its header; any other is dropped. */
export function setPngDensity(png: Uint8Array): Uint8Array {
  if (png.length <= 32 || signature.some((byte, index) => png[index] !== byte)) {
    throw new FormatError('invalid_png');
  }
  // The offset matters when the input is a view into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [png.subarray(0, 8)];
  let position = 8;
  let endedAtIend = false;
  while (png.length - position >= 12) {
    const length = view.getUint32(position);
    // Plain number addition does not wrap at 32 bits, so a huge declared length still fails the
    // next check.
    const end = position + length + 12;
    if (end > png.length) throw new FormatError('invalid_png_chunk');
    const type = chunkType(png, position);
    const first = position === 8;
    if (first && (type !== 'IHDR' || length !== 13)) throw new FormatError('invalid_png_header');
    if (type !== 'pHYs') parts.push(png.subarray(position, end));
    if (first) parts.push(densityChunk());
    position = end;
    if (type === 'IEND') {
      endedAtIend = true;
      break;
    }
  }
  // The walk must stop at the end chunk and on the last byte.
  if (!endedAtIend || position !== png.length) throw new FormatError('invalid_png_end');
  const result = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}
