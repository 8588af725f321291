// The banner strip's state: the banner shown while its validity lasts, one reload timer; a load
// overtaken by a newer reload, a move to the background or disposal is dropped.
import {
  type BannerService,
  bannerRoutes,
  isAllowedHttpsLink,
  type LoadedBanner,
  openHttpsLink,
} from '../../account/index.ts';
import type { BannerChannel, Clock, Timer } from '../../platform/index.ts';
import { ScreenController } from '../ui_kit/index.ts';

/** The account's banner service as the strip uses it; its load never fails. */
export type BannerStripService = Pick<BannerService, 'load' | 'refreshIntervalMs'>;

/** The app's lifecycle states; the strip only tells resumed and inactive from the rest. */
export type BannerLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** The app's lifecycle; the result of subscribe ends the subscription. */
export interface BannerLifecycle {
  subscribe(listener: (state: BannerLifecycleState) => void): () => void;
}

export interface BannerStripOptions {
  readonly service: BannerStripService;
  /** The channel that opens a banner's https link outside the app. */
  readonly channel: BannerChannel;
  /** Opens an app route (the home page replaces its location). */
  readonly openRoute: (route: string) => void;
  readonly lifecycle: BannerLifecycle;
  readonly clock: Clock;
}

export interface BannerStripSnapshot {
  /** The last banner loaded; shown only while it has time left. */
  readonly loaded: LoadedBanner | null;
  readonly opening: boolean;
  /** True from a failed link until the failure notice has been closed. */
  readonly linkFailed: boolean;
}

export class BannerStripController extends ScreenController<BannerStripSnapshot> {
  #service: BannerStripService;
  #timer: Timer | null = null;
  #started = false;
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly options: BannerStripOptions) {
    super({ loaded: null, opening: false, linkFailed: false });
    this.#service = options.service;
  }

  /** The banner to draw, only while it has time left. */
  get banner(): LoadedBanner | null {
    const { loaded } = this.getSnapshot();
    return loaded !== null && loaded.remainingMs() > 0 ? loaded : null;
  }

  get opening(): boolean {
    return this.getSnapshot().opening;
  }

  get linkFailed(): boolean {
    return this.getSnapshot().linkFailed;
  }

  get tappable(): boolean {
    const loaded = this.banner;
    return loaded !== null && loaded.banner.actionType !== 'none' && !this.opening;
  }

  /** When the strip is shown. */
  start(): void {
    if (this.#started || !this.shown) return;
    this.#started = true;
    this.#unsubscribe = this.options.lifecycle.subscribe((state) => this.#onLifecycle(state));
    void this.reload();
  }

  /** Another account's service: start over with it. */
  setService(service: BannerStripService): void {
    if (service === this.#service) return;
    this.#service = service;
    if (this.#started) void this.reload();
  }

  async reload(): Promise<void> {
    const current = this.beginLoad();
    this.#cancelTimer();
    if (!this.#started || !current()) return;
    this.update({ loaded: null });
    const service = this.#service;
    const loaded = await service.load();
    if (!current()) return;
    const remaining = loaded?.remainingMs() ?? 0;
    this.update({ loaded: remaining > 0 ? loaded : null });
    const delay = remaining > 0 ? remaining : service.refreshIntervalMs;
    this.#timer = this.options.clock.startTimer(delay, () => {
      void this.reload();
    });
  }

  async openAction(): Promise<void> {
    const loaded = this.banner;
    if (this.opening || loaded === null || loaded.banner.actionType === 'none') return;
    const { actionType, actionValue } = loaded.banner;
    this.update({ opening: true });
    try {
      if (actionValue !== null) {
        if (actionType === 'internal' && bannerRoutes.includes(actionValue)) {
          this.options.openRoute(actionValue);
        } else if (actionType === 'https' && isAllowedHttpsLink(actionValue)) {
          await openHttpsLink(this.options.channel, actionValue);
        }
      }
    } catch {
      this.update({ linkFailed: true });
    }
    this.update({ opening: false });
  }

  closeLinkFailure(): void {
    this.update({ linkFailed: false });
  }

  protected override onDispose(): void {
    this.#cancelTimer();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }

  #onLifecycle(state: BannerLifecycleState): void {
    if (state === 'resumed') {
      void this.reload();
    } else if (state !== 'inactive') {
      this.dropLoads();
      this.#cancelTimer();
      this.update({ loaded: null });
    }
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
