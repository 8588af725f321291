// The paged list of active jars behind the home page (first three) and the active jars page (30
// at a time, searchable), kept current by the change stream (250 ms after a burst) and a reload
// every minute. Only the newest load applies.
import type { Clock } from '../../platform/index.ts';
import type { StoredAggregate } from '../../store/index.ts';
import {
  LiveScreenController,
  listStep,
  offersMore,
  readUpTo,
  storePageLimit,
} from '../ui_kit/index.ts';
import type { FermentationListSource } from './FermentationListSource.ts';

const homeLimit = 3;
const debounceMs = 250;
const refreshMs = 60_000;

export type ListSource = Pick<
  FermentationListSource,
  'listActive' | 'countSummary' | 'loadUserTimeZone' | 'readSyncBadges' | 'changes'
>;

export interface FermentationListSnapshot {
  readonly limit: number;
  /** The search text as typed. */
  readonly query: string;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly hasMore: boolean;
  readonly items: readonly StoredAggregate<'fermentation'>[];
  readonly activeCount: number;
  readonly dueCount: number;
  readonly timeZone: string;
  readonly badges: ReadonlyMap<string, string>;
}

export function initialListSnapshot(homeMode: boolean): FermentationListSnapshot {
  return {
    limit: homeMode ? homeLimit : listStep,
    query: '',
    loading: true,
    failed: false,
    hasMore: false,
    items: [],
    activeCount: 0,
    dueCount: 0,
    timeZone: 'Asia/Tehran',
    badges: new Map(),
  };
}

export class FermentationListController extends LiveScreenController<FermentationListSnapshot> {
  constructor(
    private readonly source: ListSource,
    readonly homeMode: boolean,
    private readonly clock: Clock,
  ) {
    super(initialListSnapshot(homeMode), {
      clock,
      changes: source.changes,
      debounceMs,
      refreshEveryMs: refreshMs,
    });
  }

  /** The search text as typed; a load follows 250 ms after the last change. */
  setQuery(query: string): void {
    this.update({ query, limit: listStep });
    this.inputChanged();
  }

  async showMore(): Promise<void> {
    const { loading, hasMore, limit } = this.getSnapshot();
    if (loading || !hasMore) return;
    this.update({ limit: limit + listStep });
    await this.load();
  }

  /** Never fails: a failure of the newest load sets failed and keeps the last data. */
  protected async loadSnapshot(current: () => boolean): Promise<void> {
    const { limit, query } = this.getSnapshot();
    this.update({ loading: true, failed: false });
    try {
      const items = await readUpTo(limit, (size, offset) =>
        this.source.listActive(size, offset, query),
      );
      if (!current()) return;
      const counts = await this.source.countSummary(this.clock.nowMicros());
      const timeZone = await this.source.loadUserTimeZone();
      const badges = new Map<string, string>();
      for (let start = 0; start < items.length; start += storePageLimit) {
        const ids = items.slice(start, start + storePageLimit).map((jar) => jar.id);
        for (const [id, badge] of await this.source.readSyncBadges(ids)) badges.set(id, badge);
      }
      if (!current()) return;
      this.update({
        items,
        activeCount: counts.active,
        dueCount: counts.due,
        timeZone,
        badges,
        hasMore: this.homeMode ? items.length < counts.active : offersMore(items.length, limit),
        loading: false,
      });
    } catch {
      if (current()) this.update({ failed: true, loading: false });
    }
  }
}
