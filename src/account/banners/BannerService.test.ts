/*
 * Drives BannerService with a real client, a signed-in session and a cache database against the
 * test server, while the channel and the image files are fakes. Each test publishes a banner,
 * builds a fresh set of parts, loads, then changes the time or scripts a fault and refreshes.
 * Results are judged by the shown banner, the cached metadata row, the files left in the image
 * folder and the requests the server saw. Two clocks are in play: the channel's boot and elapsed
 * time, which ages the cached banner, and the context clock, which the server's times follow.
 */
import { describe, expect, it } from 'vitest';
import type { ScriptedFault } from '../../../dev-server/testServer.ts';
import { FakeBannerChannel, FakeTemporaryDirectory } from '../../platform/index.ts';
import { openAccountDatabasePerTest } from '../../store/database/testAccountDatabase.ts';
import type { JsonObject } from '../../store/index.ts';
import { encodeJson } from '../../store/index.ts';
import { prepareAccountServer, testDevice } from '../testing/prepareAccountServer.ts';
import { restoreSignedIn, sessionHarness } from '../testing/sessionHarness.ts';
import { BannerCache } from './BannerCache.ts';
import { BannerClient } from './BannerClient.ts';
import { BannerService, bannerImageFolder } from './BannerService.ts';
import { sha256Hex } from './bannerImage.ts';
import { webpImage } from './testBanners.ts';

const context = prepareAccountServer();
const database = openAccountDatabasePerTest();
const image = webpImage(640, 200, 100, 7);

/** Sets the server's banner; times are relative to the server's clock. */
async function publish(
  options: {
    /**
     * In seconds, while the other times here are milliseconds counted from now. By default the
     * banner started a minute ago and ends in an hour.
     */
    ttl?: number;
    bytes?: Uint8Array;
    contentType?: string;
    endsInMs?: number;
    startsInMs?: number;
    checksum?: string;
  } = {},
) {
  const now = context.clock.nowMs();
  const iso = (ms: number) => new Date(ms).toISOString();
  const banner: JsonObject = {
    id: '7d8e9fa0-7777-4777-8777-777777777777',
    title: 'پیشنهاد',
    description: null,
    alt_text: 'تصویر',
    action_type: 'none',
    action_value: null,
    starts_at: iso(now + (options.startsInMs ?? -60_000)),
    ends_at: iso(now + (options.endsInMs ?? 3_600_000)),
    version: 1,
  };
  // Checksum and address are overridden together, so the banner agrees with itself and only the
  // image bytes can contradict it.
  if (options.checksum) {
    banner.checksum = options.checksum;
    banner.image_url = `/media/banners/8e9fa0b1-8888-4888-8888-888888888888/${options.checksum}.webp`;
  }
  await context.server.control.setBanner({
    banner: JSON.parse(encodeJson(banner)),
    ttl_seconds: options.ttl ?? 30,
    image_base64: Buffer.from(options.bytes ?? image).toString('base64'),
    ...(options.contentType ? { image_content_type: options.contentType } : {}),
  });
}

async function service() {
  const harness = sessionHarness(context);
  await restoreSignedIn(harness, await context.signIn(testDevice));
  // A test ages the banner with `advance`, or imitates a reboot by setting `answer` to another
  // boot number.
  const channel = new FakeBannerChannel();
  const files = new FakeTemporaryDirectory(context.clock);
  const cache = new BannerCache(database());
  const client = new BannerClient({
    apiBase: context.apiBase,
    session: harness.controller,
    clock: context.clock,
  });
  const banners = new BannerService({ client, channel, cache, files, clock: context.clock });
  return { banners, channel, files, cache };
}

async function activeRequests() {
  return (await context.server.control.requests()).filter(
    (request) => request.path === '/api/v1/banners/active',
  );
}

describe('banner caching', () => {
  it('fetches once, then serves the cache until the time-to-live runs out; then a 304 keeps it', async () => {
    await publish({ ttl: 30 });
    const { banners, channel, files, cache } = await service();
    const first = await banners.load();
    expect(first?.banner.title).toBe('پیشنهاد');
    expect(first?.remainingMs()).toBe(30_000);
    expect(banners.refreshIntervalMs).toBe(30_000);
    // The file is named after the digest of its bytes, which ties the cached image to its content.
    expect(
      (await files.list(bannerImageFolder)).map((entry) => `${bannerImageFolder}/${entry.name}`),
    ).toEqual([`${bannerImageFolder}/${await sha256Hex(image)}.webp`]);

    // 10 of the 30 seconds are used up, so 20,000 ms remain and the request count stays at one.
    channel.advance(10_000);
    expect((await banners.refresh())?.remainingMs()).toBe(20_000);
    expect(await activeRequests()).toHaveLength(1);

    // The channel now stands at 10 + 25 = 35 seconds, past the 30 allowed. The context clock has
    // not moved so far, so it takes the whole 35 seconds at once.
    channel.advance(25_000);
    await context.advance(35_000);
    const again = await banners.refresh();
    expect(again?.banner.id).toBe(first?.banner.id);
    const [, conditional] = await activeRequests();
    // The second request carries the stored etag, which is what allows the server to answer 304.
    expect(conditional?.headers['if-none-match']).toMatch(/^"[0-9a-f]{64}"$/);
    // The 304 renews the row with the channel's current reading, so the time-to-live starts over
    // from 35,000. Integers in decoded metadata are bigints, hence the `n`.
    expect((await cache.latestMetadata())?.elapsed_ms).toBe(35_000n);
    // The image was downloaded once; the 304 reuses the file on disk.
    expect(
      (await context.server.control.requests()).filter((r) => r.path.startsWith('/media')),
    ).toHaveLength(1);
  });

  it('asks again after a reboot with the stored etag and keeps the banner on a 304', async () => {
    await publish();
    const { banners, channel } = await service();
    await banners.load();
    // Elapsed time from another boot can't be compared with the stored reading. The new boot
    // number alone forces the second request, although no time has passed on the context clock.
    channel.answer = { boot: 2, elapsed_ms: 5 };
    expect(await banners.refresh()).not.toBeNull();
    expect(await activeRequests()).toHaveLength(2);
  });

  it('shows nothing for a 304 of another etag, leaving the cache as it was', async () => {
    await publish();
    const { banners, channel, cache } = await service();
    await banners.load();
    const before = await cache.latestMetadata();
    channel.answer = { boot: 2, elapsed_ms: 5 };
    // The etag is well formed, so the answer passes the client's header checks. It just doesn't
    // match the cached banner, and the service has to notice that itself.
    await context.server.control.fault('GET /api/v1/banners/active', {
      status: 304,
      headers: {
        etag: `"${'c'.repeat(64)}"`,
        'x-cache-ttl': '30',
        'x-server-time': new Date(context.clock.nowMs()).toISOString(),
      },
    });
    expect(await banners.refresh()).toBeNull();
    // Comparing the whole metadata also shows that the elapsed time was not renewed.
    expect(await cache.latestMetadata()).toEqual(before);
  });

  it('shows nothing for a 304 when nothing was cached', async () => {
    await publish();
    const { banners, cache } = await service();
    await context.server.control.fault('GET /api/v1/banners/active', {
      status: 304,
      headers: {
        etag: `"${'c'.repeat(64)}"`,
        'x-cache-ttl': '30',
        'x-server-time': new Date(context.clock.nowMs()).toISOString(),
      },
    });
    // Not modified, with nothing stored to fall back on, is treated as no banner instead of an
    // error.
    expect(await banners.load()).toBeNull();
    expect(await cache.latestMetadata()).toBeNull();
  });

  it('clears the cache when the server has no banner', async () => {
    await publish();
    const { banners, channel, cache } = await service();
    await banners.load();
    await context.server.control.setBanner({ banner: null });
    // The cached banner still has its full 30 seconds, so without a reboot the refresh would be
    // served from the cache and never learn of the removal.
    channel.answer = { boot: 2, elapsed_ms: 5 };
    expect(await banners.refresh()).toBeNull();
    expect(await cache.latestMetadata()).toBeNull();
  });

  it('neither stores nor shows a banner with a time-to-live of 0, and asks again in a second', async () => {
    await publish({ ttl: 0 });
    const { banners, cache } = await service();
    expect(await banners.load()).toBeNull();
    // An interval of 0 would make a caller that follows it ask without pause; one second is used
    // instead.
    expect(banners.refreshIntervalMs).toBe(1_000);
    expect(await cache.latestMetadata()).toBeNull();
  });

  // The earlier limit wins: an end in 10 seconds beats a time-to-live of 60, leaving 10,000 ms. A
  // banner that has not started gives null.
  it.each([
    { name: 'ends in 10 seconds', endsInMs: 10_000, ttl: 60, remaining: 10_000 },
    { name: 'starts later', startsInMs: 60_000, ttl: 60, remaining: null },
  ])('a banner that $name', async ({ endsInMs, startsInMs, ttl, remaining }) => {
    await publish({
      ttl,
      ...(endsInMs ? { endsInMs } : {}),
      ...(startsInMs ? { startsInMs } : {}),
    });
    const { banners } = await service();
    const loaded = await banners.load();
    expect(loaded === null ? null : loaded.remainingMs()).toBe(remaining);
  });

  // 61 is one past the highest time-to-live the client accepts, and a 500 is refused by its
  // status. The client throws for both, and `load` turns that into null.
  it.each<{ name: string; fault: ScriptedFault }>([
    {
      name: 'a time-to-live of 61',
      fault: { status: 200, headers: { etag: `"${'d'.repeat(64)}"`, 'x-cache-ttl': '61' } },
    },
    { name: 'a status of 500', fault: { status: 500 } },
  ])('gives nothing for $name', async ({ fault }) => {
    await publish();
    const { banners } = await service();
    await context.server.control.fault('GET /api/v1/banners/active', fault);
    expect(await banners.load()).toBeNull();
  });

  it('gives nothing when disposed while the server is still answering', async () => {
    await publish();
    const { banners } = await service();
    await context.server.control.fault('GET /api/v1/banners/active', { delay_ms: 600_000 });
    const loading = banners.load();
    // Disposed while the answer is still held back: the pending load has to settle as null,
    // neither hanging for the delay nor rejecting.
    banners.dispose();
    expect(await loading).toBeNull();
    expect(await banners.refresh()).toBeNull();
  });
});

describe('banner images', () => {
  // Each row breaks one rule. 2,097,153 bytes is one more than 2 MiB, with 25 bytes taken off the
  // payload to hit that total; 4097 is one pixel more than 4096; the last image is sound, but its
  // digest differs from the published checksum.
  it.each([
    { name: 'of 11 bytes', bytes: new Uint8Array(11) },
    { name: 'of 2,097,153 bytes', bytes: webpImage(10, 10, 2_097_153 - 25) },
    {
      name: 'without WEBP at byte 8',
      bytes: (() => {
        const b = webpImage(10, 10);
        // Overwrites the "W" of the WEBP mark with an "X" and leaves the rest of the image intact.
        b[8] = 0x58;
        return b;
      })(),
    },
    { name: 'of 4097 × 1 pixels', bytes: webpImage(4097, 1) },
    { name: 'whose digest is not the checksum', bytes: image, checksum: 'e'.repeat(64) },
  ])(
    'refuses an image $name and writes no file; the cache row stays',
    async ({ bytes, checksum }) => {
      await publish({ bytes, ...(checksum ? { checksum } : {}) });
      const { banners, files, cache } = await service();
      expect(await banners.load()).toBeNull();
      expect(await files.list(bannerImageFolder)).toEqual([]);
      // The metadata row is kept even though its image was refused, so a null result doesn't imply
      // an empty cache.
      expect(await cache.latestMetadata()).not.toBeNull();
    },
  );

  it('refuses an image served as image/png, and accepts a type with parameters', async () => {
    await publish({ contentType: 'image/png' });
    const png = await service();
    expect(await png.banners.load()).toBeNull();
    // A new boot makes the refresh below ask the server again instead of relying on what the first
    // load cached.
    png.channel.answer = { boot: 3, elapsed_ms: 0 };
    // Different bytes give this image another digest than the refused one.
    await publish({ contentType: 'image/webp; q=1', bytes: webpImage(10, 10, 10, 1) });
    expect(await png.banners.refresh()).not.toBeNull();
  });

  it('keeps the current image and the seven other names that sort first', async () => {
    await publish();
    const { banners, files } = await service();
    // Ten names of 64 equal digits, from all zeros to all nines, so their sort order is their
    // index.
    const names = Array.from({ length: 10 }, (_, index) => `${index.toString(16).repeat(64)}.webp`);
    await files.createDirectory(bannerImageFolder);
    // The extra name does not end in ".webp", so it shows how the clean-up treats files that are
    // no finished images.
    for (const name of [...names, `${names[0]}.123.tmp`]) {
      await files.writeFile(`${bannerImageFolder}/${name}`, new Uint8Array(1));
    }
    await banners.load();
    const current = `${await sha256Hex(image)}.webp`;
    const left = (await files.list(bannerImageFolder)).map((entry) => entry.name).sort();
    // Eight images remain: the current one and the names for 0 to 6. Those for 7, 8 and 9 are
    // deleted, and the ".tmp" file is neither counted nor removed. Both lists are sorted, as the
    // place of the current digest among them doesn't matter.
    expect(left).toEqual([...names.slice(0, 7), `${names[0]}.123.tmp`, current].sort());
  });
});
