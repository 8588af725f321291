/*
 * Table-driven tests of the pure banner rules: links, fields, validity and image dimensions. They
 * need no network, files or device clock, because the builders supply a valid banner object and a
 * minimal WebP header. Each refusal changes a valid input, and the expected error code shows which
 * check stopped it.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../store/index.ts';
import { checkBannerImageDimensions } from './bannerImage.ts';
import { bannerValidityMs } from './bannerValidity.ts';
import { isAllowedHttpsLink } from './isAllowedHttpsLink.ts';
import { PublicBanner } from './PublicBanner.ts';
import { bannerJson, webpImage } from './testBanners.ts';

describe('https links', () => {
  // The long link has 20 characters before its 2030 letters, 2050 in all and so over the limit of
  // 2048. "localhost" fails because the host pattern needs at least one dot.
  it.each([
    { name: 'a plain link', link: 'https://example.org/offer?a=1#top', allowed: true },
    { name: 'port 443 stated', link: 'https://example.org:443/x', allowed: true },
    { name: 'an escape', link: 'https://example.org/a%20b', allowed: true },
    { name: 'the scheme http', link: 'http://example.org/', allowed: false },
    { name: 'a user part', link: 'https://me@example.org/', allowed: false },
    { name: 'port 8443', link: 'https://example.org:8443/', allowed: false },
    { name: 'a host under .local', link: 'https://printer.local/', allowed: false },
    { name: 'a host under .test, in capitals', link: 'https://shop.TEST/', allowed: false },
    { name: 'a one-letter top label', link: 'https://example.a/', allowed: false },
    { name: 'a label starting with a hyphen', link: 'https://-shop.example.org/', allowed: false },
    { name: 'a lone percent sign', link: 'https://example.org/100%', allowed: false },
    { name: 'a space', link: 'https://example.org/a b', allowed: false },
    { name: 'a backslash', link: 'https://example.org\\@evil.org/', allowed: false },
    { name: 'a single label', link: 'https://localhost/', allowed: false },
    { name: 'a trailing dot', link: 'https://example.org./', allowed: false },
    { name: 'a label of 64 characters', link: `https://${'a'.repeat(64)}.org/`, allowed: false },
    {
      name: 'more than 2048 characters',
      link: `https://example.org/${'a'.repeat(2030)}`,
      allowed: false,
    },
  ])('$name: $allowed', ({ link, allowed }) => {
    expect(isAllowedHttpsLink(link)).toBe(allowed);
  });
});

describe('banner fields', () => {
  // The checksum of 64 "b" is well formed, so it passes the field checks and fails only against
  // the path, which still holds 64 "a". "/settings" is refused although "/settings/reminders" is
  // listed. JavaScript's own trim() keeps U+0085, so that row needs the wider trimWhiteSpace.
  it.each<{ name: string; changes: JsonObject; error: string }>([
    {
      name: 'a title of 121 code points',
      changes: { title: '😀'.repeat(121) },
      error: 'banner_fields',
    },
    { name: 'an alt text of spaces', changes: { alt_text: '   ' }, error: 'banner_fields' },
    {
      name: 'an alt text of next-line characters',
      changes: { alt_text: '\u0085\u0085' },
      error: 'banner_fields',
    },
    { name: 'version 0', changes: { version: 0n }, error: 'banner_fields' },
    {
      name: 'an end before the start',
      changes: { ends_at: '2020-01-01T00:00:00Z' },
      error: 'banner_fields',
    },
    {
      name: 'an image of another checksum',
      changes: { checksum: 'b'.repeat(64) },
      error: 'banner_asset',
    },
    {
      name: 'an internal route off the list',
      changes: { action_type: 'internal', action_value: '/settings' },
      error: 'banner_action',
    },
    {
      name: 'no action with a value',
      changes: { action_type: 'none', action_value: '/home' },
      error: 'banner_action',
    },
    {
      name: 'a link to a private host',
      changes: { action_type: 'https', action_value: 'https://nas.internal/' },
      error: 'banner_action',
    },
    {
      name: 'a time without a zone',
      changes: { starts_at: '2024-01-01T00:00:00' },
      error: 'banner_time',
    },
  ])('refuses $name', ({ changes, error }) => {
    // The changes are spread last to override the valid fields. The arrow function lets expect
    // catch the throw, and the string needs only to occur in the message.
    expect(() => PublicBanner.fromJson({ ...bannerJson(), ...changes })).toThrow(error);
  });

  it('accepts a title of exactly 120 code points and keeps times in UTC', () => {
    // The title is 240 UTF-16 units long, so a check on length would refuse it. 03:30 at +03:30 is
    // midnight UTC.
    const banner = PublicBanner.fromJson({
      ...bannerJson(),
      title: '😀'.repeat(120),
      starts_at: '2024-01-01T03:30:00+03:30',
    });
    expect(banner.toJson().starts_at).toBe('2024-01-01T00:00:00.000Z');
  });

  it('is valid until its end or its time-to-live, whichever comes first', () => {
    const banner = PublicBanner.fromJson(bannerJson());
    const start = banner.startsAt;
    // Times are in microseconds: 10,000,000 before the end leaves 10,000 ms, less than the 60,000
    // ms of the time-to-live.
    expect(bannerValidityMs(banner, banner.endsAt - 10_000_000n, 60)).toBe(10_000);
    expect(bannerValidityMs(banner, start, 30)).toBe(30_000);
    // The start itself counts as valid, but one microsecond earlier does not.
    expect(bannerValidityMs(banner, start - 1n, 30)).toBe(0);
    // A time-to-live above 60 gives no validity at all; it is not cut down to 60.
    expect(bannerValidityMs(banner, start, 61)).toBe(0);
  });
});

describe('image dimensions', () => {
  // 4096 × 3906 is 15,998,976 pixels, just within the 16,000,000 allowed. 4000 × 4001 is
  // 16,004,000, so it fails on area though both sides fit, while 4097 × 1 fails on its side alone.
  it.each([
    { name: '4096 × 3906', width: 4096, height: 3906, ok: true },
    { name: '1 × 1', width: 1, height: 1, ok: true },
    { name: '4097 × 1', width: 4097, height: 1, ok: false },
    { name: '4000 × 4001', width: 4000, height: 4001, ok: false },
  ])('$name', async ({ width, height, ok }) => {
    const check = checkBannerImageDimensions(webpImage(width, height));
    if (ok) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toThrow('banner_dimensions');
  });

  it('refuses an image whose header it cannot read', async () => {
    const bytes = webpImage(10, 10);
    // Overwrites the chunk name at offset 12 with one that webpDimensions does not know. It then
    // returns null, which ends in the same error as a size out of range.
    bytes.set([0x41, 0x4c, 0x50, 0x48], 12);
    await expect(checkBannerImageDimensions(bytes)).rejects.toThrow('banner_dimensions');
  });
});
