/*
 * Feeds hand-built PNG byte lists to setPngDensity and compares whole outputs or error codes. The
 * chunks have valid framing but meaningless pixel data, which suffices because the function looks
 * only at the signature, lengths and types. The refusal table changes one part of a good file at a
 * time.
 */
import { describe, expect, it } from 'vitest';
import { setPngDensity } from './setPngDensity.ts';

const signature = [137, 80, 78, 71, 13, 10, 26, 10];

/** A chunk with a placeholder CRC: the walk copies chunks and never checks theirs. */
function chunk(type: string, data: number[] = [], length = data.length): number[] {
  // The length is written big-endian and can be set apart from the data, which lets a case declare
  // more bytes than follow.
  return [
    ...[24, 16, 8, 0].map((shift) => (length >>> shift) & 0xff),
    ...Array.from(type, (character) => character.charCodeAt(0)),
    ...data,
    1,
    2,
    3,
    4,
  ];
}

const header = chunk('IHDR', Array(13).fill(1));
const data = chunk('IDAT', [9, 9, 9]);
const end = chunk('IEND');
const png = (...parts: number[][]) => new Uint8Array([...signature, ...parts.flat()]);

// pHYs of 11811 pixels per metre on both axes, unit metre, with its CRC-32 as PNG computes it.
const density = [0, 0, 0, 9, 0x70, 0x48, 0x59, 0x73, 0, 0, 0x2e, 0x23, 0, 0, 0x2e, 0x23, 1];
/**
 * The CRC is spelled out in bytes, so the test does not depend on the checksum code it checks.
 */
const densityChunk = [...density, 0x78, 0xa5, 0x3f, 0x76];

describe('setPngDensity', () => {
  it('writes the density chunk right after the header and keeps the rest in order', () => {
    expect(Array.from(setPngDensity(png(header, data, end)))).toEqual([
      ...signature,
      ...header,
      ...densityChunk,
      ...data,
      ...end,
    ]);
  });

  it('replaces an earlier density chunk, wherever it stood', () => {
    // This density is 0x0b13, or 2835, so a kept old chunk could not pass for the new one, 0x2e23
    // or 11811.
    const old = chunk('pHYs', [0, 0, 0x0b, 0x13, 0, 0, 0x0b, 0x13, 1]);
    expect(Array.from(setPngDensity(png(header, data, old, end)))).toEqual([
      ...signature,
      ...header,
      ...densityChunk,
      ...data,
      ...end,
    ]);
  });

  // 32 bytes is the longest input refused for size alone. The overlong chunk starts at 33 and
  // declares 50 bytes, so it would end at 95 in a file of 58. The six-byte tail is below the 12 a
  // chunk needs, so the walk stops without an end chunk.
  it.each([
    {
      name: 'an input of 32 bytes',
      input: new Uint8Array([...signature, ...Array(24).fill(0)]),
      code: 'invalid_png',
    },
    {
      name: 'a wrong signature',
      input: png(header, data, end).map((b, i) => (i === 1 ? 0 : b)),
      code: 'invalid_png',
    },
    {
      name: 'a first chunk that is not the header',
      input: png(data, header, end),
      code: 'invalid_png_header',
    },
    {
      name: 'a header of length 12',
      input: png(chunk('IHDR', Array(12).fill(1)), data, end),
      code: 'invalid_png_header',
    },
    {
      name: 'a chunk running past the end',
      input: png(header, chunk('IDAT', [9], 50), end),
      code: 'invalid_png_chunk',
    },
    { name: 'no end chunk', input: png(header, data, data), code: 'invalid_png_end' },
    {
      name: 'bytes after the end chunk',
      input: png(header, data, end, [0]),
      code: 'invalid_png_end',
    },
    {
      name: 'a tail too short for a chunk',
      input: png(header, data, [0, 0, 0, 0, 73, 69]),
      code: 'invalid_png_end',
    },
  ])('refuses $name with $code', ({ input, code }) => {
    expect(() => setPngDensity(input)).toThrow(
      expect.objectContaining({ name: 'FormatError', code }),
    );
  });
});
