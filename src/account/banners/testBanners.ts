// Test builders: a banner object and WebP bytes whose header states a size (nothing decodes them).
import type { JsonObject } from '../../store/index.ts';

export function bannerJson(overrides: JsonObject = {}): JsonObject {
  const checksum = 'a'.repeat(64);
  return {
    id: '7d8e9fa0-7777-4777-8777-777777777777',
    title: 'عنوان',
    description: null,
    alt_text: 'تصویر',
    image_url: `/media/banners/8e9fa0b1-8888-4888-8888-888888888888/${checksum}.webp`,
    checksum,
    action_type: 'internal',
    action_value: '/fermentations/new',
    starts_at: '2024-01-01T00:00:00Z',
    ends_at: '2099-01-01T00:00:00Z',
    version: 1n,
    ...overrides,
  };
}

/** A lossless WebP header of the given size, padded with `extra` bytes of `fill`. */
export function webpImage(width: number, height: number, extra = 0, fill = 0): Uint8Array {
  const bytes = new Uint8Array(25 + extra).fill(fill);
  const text = (at: number, value: string) =>
    bytes.set(
      [...value].map((c) => c.charCodeAt(0)),
      at,
    );
  const word = (at: number, value: number) =>
    bytes.set(
      [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, (value >>> 24) & 0xff],
      at,
    );
  text(0, 'RIFF');
  word(4, bytes.length - 8);
  text(8, 'WEBP');
  text(12, 'VP8L');
  word(16, bytes.length - 20);
  bytes[20] = 0x2f;
  word(21, ((width - 1) & 0x3fff) | (((height - 1) & 0x3fff) << 14));
  return bytes;
}
