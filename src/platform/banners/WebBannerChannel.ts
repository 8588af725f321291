import type { BannerChannel } from './BannerChannel.ts';

/**
 * The channel's web side. A page cannot see the device's boot, so one page load stands for one
 * boot: a reload starts a new one, which only makes cached banners count as expired sooner.
 */
export class WebBannerChannel implements BannerChannel {
  async clock(): Promise<unknown> {
    return {
      boot: Math.floor(performance.timeOrigin),
      elapsed_ms: Math.floor(performance.now()),
    };
  }

  async openHttps(link: string): Promise<void> {
    window.open(link, '_blank', 'noopener,noreferrer');
  }
}
