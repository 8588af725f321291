/*
 * Sets a banner through the test controls and reads it back as the app would. One test follows the
 * etag through a full answer, a 304 and a cleared banner; the others cover image delivery and the
 * need for a token.
 */
import { createHash, randomUUID } from 'node:crypto';
import { expect, it } from 'vitest';
import { call, prepareTestServer } from '../testClient.ts';

const context = prepareTestServer();

/**
 * In latin1 each character becomes one byte, so the escapes are written as given. The image need
 * not decode, just come back unchanged.
 */
const image = Buffer.from('RIFF\u0004\u0000\u0000\u0000WEBPVP8 fake image bytes', 'latin1');

/**
 * The wide date range keeps the banner active on the real calendar. Checksum and image_url are
 * absent because the server adds them.
 */
function banner() {
  return {
    id: randomUUID(),
    title: 'Spring',
    description: null,
    alt_text: 'Jars on a shelf',
    action_type: 'internal',
    action_value: '/help',
    starts_at: '2024-01-01T00:00:00Z',
    ends_at: '2999-01-01T00:00:00Z',
    version: 1,
  };
}

const active = (etag?: string) =>
  context.device.api('GET', 'banners/active', { headers: etag ? { 'if-none-match': etag } : {} });

it('answers the active banner with its etag, time-to-live and server time, then 304', async () => {
  await context.server.control.setBanner({
    banner: banner(),
    ttl_seconds: 30,
    image_base64: image.toString('base64'),
  });
  const full = await active();
  expect(full.status).toBe(200);
  const etag = full.headers.get('etag') ?? '';
  expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
  expect(full.headers.get('x-cache-ttl')).toBe('30');
  expect(full.json.server_time).toBe(full.headers.get('x-server-time'));
  // Computed here independently: the checksum must match the bytes sent and also name the image
  // file.
  const checksum = createHash('sha256').update(image).digest('hex');
  expect(full.json.banner).toMatchObject({
    checksum,
    image_url: expect.stringMatching(
      new RegExp(`^/media/banners/[0-9a-f-]{36}/${checksum}\\.webp$`),
    ),
  });

  const same = await active(etag);
  expect(same.status).toBe(304);
  expect(same.headers.get('etag')).toBe(etag);
  expect(same.headers.get('x-cache-ttl')).toBe('30');
  // A browser hides such headers from scripts of another origin unless they are listed here.
  expect(same.headers.get('access-control-expose-headers')).toContain('X-Server-Time');

  // Having no banner is content too, with an etag of its own, so the old etag gets a full 200 with
  // null and not a 304.
  await context.server.control.setBanner({ banner: null });
  const cleared = await active(etag);
  expect(cleared.status).toBe(200);
  expect(cleared.json.banner).toBeNull();
  expect(cleared.headers.get('etag')).not.toBe(etag);
});

it('serves banner images from the origin root without authorisation', async () => {
  const { banner: set } = await context.server.control.setBanner({
    banner: banner(),
    image_base64: image.toString('base64'),
  });
  // A plain fetch, so no bearer token goes along.
  const response = await fetch(`${context.server.origin}${set.image_url}`);
  expect(response.headers.get('content-type')).toBe('image/webp');
  expect(Buffer.from(await response.arrayBuffer())).toEqual(image);
  const missing = await call(
    context.server.origin,
    'GET',
    `/media/banners/${randomUUID()}/${'0'.repeat(64)}.webp`,
  );
  expect(missing.status).toBe(404);
});

it('needs a valid access token for the active banner', async () => {
  expect((await call(context.server.origin, 'GET', '/api/v1/banners/active')).status).toBe(401);
});
