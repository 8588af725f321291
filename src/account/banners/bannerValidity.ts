import type { EpochMicros } from '../../rules/index.ts';
import type { JsonObject } from '../../store/index.ts';
import type { PublicBanner } from './PublicBanner.ts';
import { parseBannerTime } from './parseBannerTime.ts';
import type { DeviceClock } from './readDeviceClock.ts';

/**
 * How long a fetched banner may be shown, in milliseconds from the server time: until its end,
 * at most the time-to-live, and not at all before its start.
 */
export function bannerValidityMs(
  banner: PublicBanner,
  serverTime: EpochMicros,
  ttl: number,
): number {
  if (serverTime < banner.startsAt || serverTime >= banner.endsAt) return 0;
  if (ttl < 0 || ttl > 60) return 0;
  return Math.min(Number((banner.endsAt - serverTime) / 1000n), ttl * 1000);
}

const isCount = (value: unknown): value is bigint => typeof value === 'bigint' && value >= 0n;

/**
 * What is left of a cached banner's validity on the device's monotonic clock; 0 after a reboot
 * or a clock that went back, and possibly negative.
 */
export function cachedBannerRemainingMs(
  metadata: JsonObject,
  banner: PublicBanner,
  clock: DeviceClock,
): number {
  const { elapsed_ms: storedElapsed, boot, ttl, format } = metadata;
  if (!isCount(storedElapsed)) return 0;
  if (typeof boot !== 'bigint' || Number(boot) !== clock.boot) return 0;
  if (typeof ttl !== 'bigint') return 0;
  if (clock.elapsedMs < Number(storedElapsed)) return 0;
  if (format !== 1n) return 0;
  const serverTime = parseBannerTime(metadata.server_time);
  return (
    bannerValidityMs(banner, serverTime, Number(ttl)) + Number(storedElapsed) - clock.elapsedMs
  );
}
