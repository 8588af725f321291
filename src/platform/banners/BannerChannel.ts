/**
 * The app's channel "velmorasind/banners". "clock" answers {"boot", "elapsed_ms"}: the identity
 * of the current boot, unchanged until the next one, and milliseconds counted monotonically since
 * it. "openHttps" opens a link outside the app. Answers are checked by the caller.
 */
export interface BannerChannel {
  clock(): Promise<unknown>;
  openHttps(link: string): Promise<void>;
}
