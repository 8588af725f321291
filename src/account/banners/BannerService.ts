// The account's public banner, best effort: every failure ends with no banner. Validity is
// bounded by the banner's end and the server's time-to-live, both measured against the server's
// clock at the fetch, and the time since then on the device's monotonic clock through the channel.
import type { BannerChannel, Clock } from '../../platform/index.ts';
import type { JsonObject } from '../../store/index.ts';
import { formatUtcTime, isJsonObject } from '../../store/index.ts';
import type { BannerCache } from './BannerCache.ts';
import type { BannerClient } from './BannerClient.ts';
import type { BannerFiles } from './BannerFiles.ts';
import {
  checkBannerImageDimensions,
  isValidBannerImage,
  maxBannerImageBytes,
} from './bannerImage.ts';
import { bannerValidityMs, cachedBannerRemainingMs } from './bannerValidity.ts';
import { PublicBanner } from './PublicBanner.ts';
import { readDeviceClock } from './readDeviceClock.ts';

/** The folder of banner images in the temporary directory, shared by every account. */
export const bannerImageFolder = 'public_banners';
const imageFileName = /^[0-9a-f]{64}\.webp$/;
const keptOtherImages = 7;
const defaultIntervalMs = 60_000;

/** A banner ready to show, for as long as `remainingMs` stays above 0. */
export class LoadedBanner {
  readonly #startedAt: number;

  constructor(
    readonly banner: PublicBanner,
    readonly image: Uint8Array,
    readonly validityMs: number,
    private readonly clock: Clock,
  ) {
    this.#startedAt = clock.monotonicMs();
  }

  remainingMs(): number {
    return this.validityMs - (this.clock.monotonicMs() - this.#startedAt);
  }
}

export interface BannerServiceOptions {
  readonly client: Pick<BannerClient, 'fetchActive' | 'downloadImage' | 'close'>;
  readonly channel: BannerChannel;
  readonly cache: Pick<BannerCache, 'latestMetadata' | 'store' | 'clear'>;
  readonly files: BannerFiles;
  readonly clock: Clock;
  readonly checkImageDimensions?: (bytes: Uint8Array) => Promise<void>;
}

/** The stored image of a checksum, or null when it is missing, too large or fails its checks. */
export async function readCachedBannerImage(
  files: BannerFiles,
  path: string,
  checksum: string,
): Promise<Uint8Array | null> {
  let bytes: Uint8Array;
  try {
    bytes = await files.readFile(path);
  } catch {
    return null;
  }
  if (bytes.byteLength > maxBannerImageBytes) return null;
  return (await isValidBannerImage(bytes, checksum)) ? bytes : null;
}

export class BannerService {
  #disposed = false;
  #loading: Promise<LoadedBanner | null> | null = null;
  #intervalMs = defaultIntervalMs;

  constructor(private readonly options: BannerServiceOptions) {}

  /** How soon the banner strip should ask again. */
  get refreshIntervalMs(): number {
    return this.#intervalMs;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The banner to show, or null; callers at the same time share one refresh. */
  load(): Promise<LoadedBanner | null> {
    if (this.#loading === null) {
      const loading = this.refresh();
      this.#loading = loading;
      void loading.finally(() => {
        if (this.#loading === loading) this.#loading = null;
      });
    }
    return this.#loading;
  }

  async refresh(): Promise<LoadedBanner | null> {
    this.#intervalMs = defaultIntervalMs;
    if (this.#disposed) return null;
    try {
      return await this.#refresh();
    } catch {
      return null;
    }
  }

  /** Ends the service: the refresh in flight gives nothing and its requests are aborted. */
  dispose(): void {
    this.#disposed = true;
    this.options.client.close();
  }

  async #refresh(): Promise<LoadedBanner | null> {
    const { cache, client, channel, files, clock } = this.options;
    let metadata: JsonObject | null = null;
    let banner: PublicBanner | null = null;
    try {
      metadata = await cache.latestMetadata();
      const cached = metadata?.banner;
      banner = isJsonObject(cached) ? PublicBanner.fromJson(cached) : null;
      if (banner === null) metadata = null;
    } catch {
      metadata = null;
      banner = null;
    }
    const deviceClock = await readDeviceClock(channel);
    if (
      metadata === null ||
      banner === null ||
      cachedBannerRemainingMs(metadata, banner, deviceClock) < 1
    ) {
      const cachedEtag = metadata?.etag;
      const etag =
        typeof cachedEtag === 'string' && /^"[0-9a-f]{64}"$/.test(cachedEtag) ? cachedEtag : null;
      const result = await client.fetchActive(etag);
      this.#intervalMs = Math.min(60, Math.max(1, result.ttl)) * 1000;
      if (this.#disposed) return null;
      if (result.notModified) {
        if (banner === null || result.etag !== etag) return null;
      } else {
        banner = result.banner;
      }
      if (banner === null) {
        await cache.clear();
        return null;
      }
      const validity = bannerValidityMs(banner, result.serverTime, result.ttl);
      if (validity < 1) return null;
      const fetchedAt = Number(result.serverTime / 1000n);
      metadata = {
        format: 1n,
        banner: banner.toJson(),
        etag: result.etag,
        boot: BigInt(deviceClock.boot),
        elapsed_ms: BigInt(deviceClock.elapsedMs),
        ttl: BigInt(result.ttl),
        server_time: formatUtcTime(result.serverTime),
      };
      await cache.store(
        banner.checksum,
        fetchedAt + validity,
        fetchedAt,
        banner.id,
        metadata,
        `${banner.checksum}.webp`,
      );
    }
    const checkDimensions = this.options.checkImageDimensions ?? checkBannerImageDimensions;
    await files.createDirectory(bannerImageFolder);
    const path = `${bannerImageFolder}/${banner.checksum}.webp`;
    let bytes = await readCachedBannerImage(files, path, banner.checksum);
    if (bytes === null) {
      const downloaded = await client.downloadImage(banner.imageUrl);
      if (!(await isValidBannerImage(downloaded, banner.checksum))) return null;
      await checkDimensions(downloaded);
      try {
        await files.writeFile(path, downloaded);
      } catch (error) {
        await files.deleteFile(path).catch(() => {});
        throw error;
      }
      bytes = downloaded;
    } else {
      await checkDimensions(bytes);
    }
    const remaining = cachedBannerRemainingMs(metadata, banner, await readDeviceClock(channel));
    if (this.#disposed || remaining < 1) return null;
    await this.pruneImages(`${banner.checksum}.webp`);
    return new LoadedBanner(banner, bytes, remaining, clock);
  }

  /** Keeps the current image and the seven other image names that sort first. */
  async pruneImages(currentName: string): Promise<void> {
    const { files } = this.options;
    const entries = await files.list(bannerImageFolder);
    const others = entries
      .filter((entry) => entry.kind === 'file' && imageFileName.test(entry.name))
      .map((entry) => entry.name)
      .sort()
      .filter((name) => name !== currentName);
    for (const name of others.slice(keptOtherImages)) {
      await files.deleteFile(`${bannerImageFolder}/${name}`).catch(() => {});
    }
  }
}
