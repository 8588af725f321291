// The paged list of active jars behind the home page (first three) and the active jars page (30
// at a time, searchable). A generation counter makes only the newest load write state.
import { ChangeNotifier, type Clock, type Timer } from '../../platform/index.ts';
import type { StoredAggregate } from '../../store/index.ts';
import type { FermentationListSource } from './FermentationListSource.ts';

const homeLimit = 3;
const pageSize = 30;
const queryBatch = 100;
const debounceMs = 250;
const refreshMs = 60_000;

export type ListSource = Pick<
  FermentationListSource,
  'listActive' | 'countSummary' | 'loadUserTimeZone' | 'readSyncBadges' | 'subscribeToChanges'
>;

export class FermentationListController extends ChangeNotifier {
  limit: number;
  query = '';
  loading = true;
  failed = false;
  hasMore = false;
  items: readonly StoredAggregate<'fermentation'>[] = [];
  activeCount = 0;
  dueCount = 0;
  timeZone = 'Asia/Tehran';
  badges: ReadonlyMap<string, string> = new Map();
  #generation = 0;
  #disposed = false;
  #debounce: Timer | null = null;
  #refresh: Timer | null = null;
  readonly #unsubscribe: () => void;

  constructor(
    private readonly source: ListSource,
    readonly homeMode: boolean,
    private readonly clock: Clock,
  ) {
    super();
    this.limit = homeMode ? homeLimit : pageSize;
    this.#unsubscribe = source.subscribeToChanges(() => this.#debounceLoad());
    this.#scheduleRefresh();
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Never fails: a failure of the newest load sets failed and keeps the last data. */
  async load(): Promise<void> {
    if (this.#disposed) return;
    const generation = ++this.#generation;
    const { limit, query } = this;
    const current = () => !this.#disposed && generation === this.#generation;
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const items: StoredAggregate<'fermentation'>[] = [];
      for (let offset = 0; offset < limit; offset += queryBatch) {
        const asked = Math.min(limit - offset, queryBatch);
        const batch = await this.source.listActive(asked, offset, query);
        if (!current()) return;
        items.push(...batch);
        if (batch.length < asked) break;
      }
      const counts = await this.source.countSummary(this.clock.nowMicros());
      const timeZone = await this.source.loadUserTimeZone();
      const badges = new Map<string, string>();
      for (let start = 0; start < items.length; start += queryBatch) {
        const ids = items.slice(start, start + queryBatch).map((jar) => jar.id);
        for (const [id, badge] of await this.source.readSyncBadges(ids)) badges.set(id, badge);
      }
      if (!current()) return;
      this.items = items;
      this.activeCount = counts.active;
      this.dueCount = counts.due;
      this.timeZone = timeZone;
      this.badges = badges;
      this.hasMore = this.homeMode ? items.length < this.activeCount : items.length === limit;
      this.loading = false;
      this.notifyListeners();
    } catch {
      if (!current()) return;
      this.failed = true;
      this.loading = false;
      this.notifyListeners();
    }
  }

  /** The search text as typed; a load follows 250 ms after the last change. */
  setQuery(text: string): void {
    this.query = text;
    this.limit = pageSize;
    this.#generation += 1;
    this.#debounceLoad();
  }

  async showMore(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.limit += pageSize;
    await this.load();
  }

  dispose(): void {
    this.#disposed = true;
    this.#generation += 1;
    this.#debounce?.cancel();
    this.#refresh?.cancel();
    this.#unsubscribe();
  }

  #debounceLoad(): void {
    if (this.#disposed) return;
    this.#debounce?.cancel();
    this.#debounce = this.clock.startTimer(debounceMs, () => {
      this.#debounce = null;
      void this.load();
    });
  }

  #scheduleRefresh(): void {
    this.#refresh = this.clock.startTimer(refreshMs, () => {
      if (this.#disposed) return;
      this.#scheduleRefresh();
      void this.load();
    });
  }
}
