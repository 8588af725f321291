// Checks of a banner image, made on its bytes before anything decodes it: size, the WebP frame,
// the checksum, and the dimensions read from the header alone.
import { FormatError } from '../../rules/index.ts';
import { hexOf } from '../http/hex.ts';

export const maxBannerImageBytes = 2_097_152;
const maxSide = 4096;
const maxArea = 16_000_000;

const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hexOf(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice())));
}

/** 12 bytes to 2 MiB, "RIFF" at 0, "WEBP" at 8, and the SHA-256 the banner states. */
export async function isValidBannerImage(bytes: Uint8Array, checksum: string): Promise<boolean> {
  if (bytes.byteLength < 12 || bytes.byteLength > maxBannerImageBytes) return false;
  if (ascii(bytes, 0, 4) !== 'RIFF' || ascii(bytes, 8, 12) !== 'WEBP') return false;
  return (await sha256Hex(bytes)) === checksum;
}

/** Width and height from the first chunk's header (extended, lossy or lossless), or null. */
export function webpDimensions(bytes: Uint8Array): { width: number; height: number } | null {
  const at = (index: number) => bytes[index] ?? 0;
  const chunk = ascii(bytes, 12, 16);
  if (chunk === 'VP8X' && bytes.byteLength >= 30) {
    return {
      width: 1 + (at(24) | (at(25) << 8) | (at(26) << 16)),
      height: 1 + (at(27) | (at(28) << 8) | (at(29) << 16)),
    };
  }
  if (
    chunk === 'VP8 ' &&
    bytes.byteLength >= 30 &&
    at(23) === 0x9d &&
    at(24) === 0x01 &&
    at(25) === 0x2a
  ) {
    return { width: (at(26) | (at(27) << 8)) & 0x3fff, height: (at(28) | (at(29) << 8)) & 0x3fff };
  }
  if (chunk === 'VP8L' && bytes.byteLength >= 25 && at(20) === 0x2f) {
    const bits = (at(21) | (at(22) << 8) | (at(23) << 16) | (at(24) << 24)) >>> 0;
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  return null;
}

/** Sides of 1 to 4096 pixels and at most 16,000,000 pixels ("banner_dimensions"). */
export async function checkBannerImageDimensions(bytes: Uint8Array): Promise<void> {
  const size = webpDimensions(bytes);
  if (
    size === null ||
    size.width < 1 ||
    size.height < 1 ||
    size.width > maxSide ||
    size.height > maxSide ||
    size.width * size.height > maxArea
  ) {
    throw new FormatError('banner_dimensions');
  }
}
