import type { BannerChannel } from '../../platform/index.ts';
import { FormatError } from '../../rules/index.ts';
import { isAllowedHttpsLink } from './isAllowedHttpsLink.ts';

export interface DeviceClock {
  /** The identity of the device's current boot. */
  readonly boot: number;
  /** Milliseconds since that boot. */
  readonly elapsedMs: number;
}

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/** The channel's clock; a missing or malformed answer fails "banner_clock". */
export async function readDeviceClock(channel: BannerChannel): Promise<DeviceClock> {
  const answer = await channel.clock();
  if (typeof answer !== 'object' || answer === null) throw new FormatError('banner_clock');
  const { boot, elapsed_ms: elapsedMs } = answer as { boot?: unknown; elapsed_ms?: unknown };
  if (!isCount(boot) || !isCount(elapsedMs)) throw new FormatError('banner_clock');
  return { boot, elapsedMs };
}

/** Opens a banner's link outside the app, after checking it ("banner_link"). */
export async function openHttpsLink(channel: BannerChannel, link: string): Promise<void> {
  if (!isAllowedHttpsLink(link)) throw new FormatError('banner_link');
  await channel.openHttps(link);
}
