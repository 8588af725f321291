// For the strip's tests: real banners that run out on a fake clock, a scripted service, a
// lifecycle the test moves and a channel whose link opening the test controls.
import { LoadedBanner, PublicBanner } from '../../../account/index.ts';
import { FakeBannerChannel, type FakeClock } from '../../../platform/index.ts';
import type { JsonObject } from '../../../store/index.ts';
import type {
  BannerLifecycle,
  BannerLifecycleState,
  BannerStripService,
} from '../BannerStripController.ts';

const checksum = 'b'.repeat(64);

export function publicBanner(overrides: JsonObject = {}): PublicBanner {
  return PublicBanner.fromJson({
    id: '5a6b7c8d-1111-4111-8111-111111111111',
    title: 'جشنواره ترشی',
    description: 'از شیشه‌هایت بنویس.',
    alt_text: 'شیشه‌های ترشی',
    image_url: `/media/banners/6b7c8d9e-2222-4222-8222-222222222222/${checksum}.webp`,
    checksum,
    action_type: 'none',
    action_value: null,
    starts_at: '2024-01-01T00:00:00Z',
    ends_at: '2099-01-01T00:00:00Z',
    version: 1n,
    ...overrides,
  });
}

/** A banner whose action the server's checks would have refused. */
export function withAction(banner: PublicBanner, actionType: string, actionValue: string) {
  return { ...banner, actionType, actionValue } as PublicBanner;
}

export function loadedBanner(
  clock: FakeClock,
  validityMs: number,
  banner: PublicBanner = publicBanner(),
  image: Uint8Array = new Uint8Array([1, 2, 3]),
): LoadedBanner {
  return new LoadedBanner(banner, image, validityMs, clock);
}

/** Answers each load with the next scripted answer (the last one repeats). */
export class ScriptedBannerService implements BannerStripService {
  loads = 0;
  refreshIntervalMs = 60_000;
  answers: (() => Promise<LoadedBanner | null>)[] = [];

  load(): Promise<LoadedBanner | null> {
    const answer = this.answers[Math.min(this.loads, this.answers.length - 1)];
    this.loads += 1;
    return answer?.() ?? Promise.resolve(null);
  }
}

export class FakeLifecycle implements BannerLifecycle {
  readonly listeners = new Set<(state: BannerLifecycleState) => void>();

  subscribe(listener: (state: BannerLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  move(state: BannerLifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }
}

/** Records opened links, then does what `open` says. */
export class ControlledBannerChannel extends FakeBannerChannel {
  open: () => Promise<void> = async () => {};

  override async openHttps(link: string): Promise<void> {
    await super.openHttps(link);
    await this.open();
  }
}
