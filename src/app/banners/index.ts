// The banner strip of the home page.
export type { BannerStripProps } from './BannerStrip.tsx';
export { BannerStrip } from './BannerStrip.tsx';
export type {
  BannerLifecycle,
  BannerLifecycleState,
  BannerStripOptions,
  BannerStripService,
} from './BannerStripController.ts';
export { BannerStripController } from './BannerStripController.ts';
