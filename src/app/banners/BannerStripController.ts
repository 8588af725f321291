// The banner strip's state: the banner shown while its validity lasts, one reload timer, and a
// generation that drops loads overtaken by a newer reload, a move to the background or disposal.
import {
  type BannerService,
  bannerRoutes,
  isAllowedHttpsLink,
  type LoadedBanner,
  openHttpsLink,
} from '../../account/index.ts';
import type { BannerChannel, Clock, Timer } from '../../platform/index.ts';
import { ChangeNotifier } from '../../platform/index.ts';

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

export class BannerStripController extends ChangeNotifier {
  #service: BannerStripService;
  #loaded: LoadedBanner | null = null;
  #timer: Timer | null = null;
  #generation = 0;
  #opening = false;
  #linkFailed = false;
  #shown = false;
  #unsubscribe: (() => void) | null = null;

  constructor(private readonly options: BannerStripOptions) {
    super();
    this.#service = options.service;
  }

  /** The banner to draw, only while it has time left. */
  get banner(): LoadedBanner | null {
    const loaded = this.#loaded;
    return loaded !== null && loaded.remainingMs() > 0 ? loaded : null;
  }

  get opening(): boolean {
    return this.#opening;
  }

  /** True from a failed link until the failure notice has been closed. */
  get linkFailed(): boolean {
    return this.#linkFailed;
  }

  get tappable(): boolean {
    const loaded = this.banner;
    return loaded !== null && loaded.banner.actionType !== 'none' && !this.#opening;
  }

  /** When the strip is shown (again, after a remount). */
  start(): void {
    if (this.#shown) return;
    this.#shown = true;
    this.#unsubscribe = this.options.lifecycle.subscribe((state) => this.#onLifecycle(state));
    void this.reload();
  }

  /** Another account's service: start over with it. */
  setService(service: BannerStripService): void {
    if (service === this.#service) return;
    this.#service = service;
    if (this.#shown) void this.reload();
  }

  async reload(): Promise<void> {
    const generation = ++this.#generation;
    this.#cancelTimer();
    if (!this.#shown) return;
    this.#setLoaded(null);
    const service = this.#service;
    const loaded = await service.load();
    if (!this.#shown || generation !== this.#generation) return;
    const remaining = loaded?.remainingMs() ?? 0;
    this.#setLoaded(remaining > 0 ? loaded : null);
    const delay = remaining > 0 ? remaining : service.refreshIntervalMs;
    this.#timer = this.options.clock.startTimer(delay, () => {
      void this.reload();
    });
  }

  async openAction(): Promise<void> {
    const loaded = this.banner;
    if (this.#opening || loaded === null || loaded.banner.actionType === 'none') return;
    const { actionType, actionValue } = loaded.banner;
    this.#opening = true;
    this.notifyListeners();
    try {
      if (actionValue !== null) {
        if (actionType === 'internal' && bannerRoutes.includes(actionValue)) {
          this.options.openRoute(actionValue);
        } else if (actionType === 'https' && isAllowedHttpsLink(actionValue)) {
          await openHttpsLink(this.options.channel, actionValue);
        }
      }
    } catch {
      if (this.#shown) this.#linkFailed = true;
    }
    if (this.#shown) {
      this.#opening = false;
      this.notifyListeners();
    }
  }

  closeLinkFailure(): void {
    this.#linkFailed = false;
    this.notifyListeners();
  }

  dispose(): void {
    this.#generation += 1;
    this.#cancelTimer();
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    this.#shown = false;
  }

  #onLifecycle(state: BannerLifecycleState): void {
    if (state === 'resumed') {
      void this.reload();
    } else if (state !== 'inactive') {
      this.#generation += 1;
      this.#cancelTimer();
      this.#setLoaded(null);
    }
  }

  #setLoaded(loaded: LoadedBanner | null): void {
    this.#loaded = loaded;
    this.notifyListeners();
  }

  #cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }
}
