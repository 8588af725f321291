// The finished jars page: counts, success rate, the outcome tab, a name search, end-date filters
// and a lengthening list, reloaded 200 ms after the last change of the store.

import {
  type AccountServices,
  commonTexts,
  LiveScreenController,
  listStep,
  readUpTo,
  storeReloadOptions,
} from '../../app/ui_kit/index.ts';
import { resolveTimeZone } from '../../reminders/index.ts';
import {
  type EpochMicros,
  epochDayOfGregorian,
  gregorianOfEpochDay,
  instantAtWallTime,
  wallTimeAt,
} from '../../rules/index.ts';
import {
  countFermentationsByStatus,
  FermentationStatus,
  listFermentations,
  loadUserTimeZone,
  type StatusCounts,
  type StoredAggregate,
} from '../../store/index.ts';

export const historyPageTexts = {
  title: 'سوابق',
  noRate: 'هنوز نتیجه‌ای ثبت نشده است.',
  rate: 'نرخ موفقیت',
  search: commonTexts.searchJars,
  fromDate: 'از تاریخ پایان',
  toDate: 'تا تاریخ پایان',
  clearDates: 'پاک‌کردن فیلتر تاریخ',
  noMatch: commonTexts.noJarFound,
  none: 'هنوز شیشه‌ای با این نتیجه ثبت نشده است.',
} as const;

export interface HistorySnapshot {
  /**
   * 0 lists the successful jars and 1 the discarded ones.
   */
  readonly outcomeTab: 0 | 1;
  /**
   * The most jars the list may hold; it grows by one step with showMore and falls back to one step
   * when the outcome, search or a picked date changes.
   */
  readonly limit: number;
  readonly searchText: string;
  readonly timeZone: string;
  readonly fromDate: EpochMicros | null;
  /**
   * An instant within the last day to include, not the bound itself: loading turns it into the
   * start of the following day.
   */
  readonly toDate: EpochMicros | null;
  readonly jars: readonly StoredAggregate<'fermentation'>[];
  readonly counts: StatusCounts;
  readonly loading: boolean;
  readonly failed: boolean;
}

/** 00:00 of the day after the instant's day, in the zone. */
export function startOfNextDay(instant: EpochMicros, timeZoneName: string): EpochMicros {
  const zone = resolveTimeZone(timeZoneName);
  // Counts in calendar days instead of adding 24 hours, so a day made longer or shorter by a clock
  // change still ends at its own midnight. For 2024-03-07T20:30Z in Tehran the wall date is 8
  // March, the next is 9 March, and its 00:00 is 2024-03-08T20:30Z.
  const next = gregorianOfEpochDay(epochDayOfGregorian(wallTimeAt(zone, instant)) + 1);
  return instantAtWallTime(zone, { ...next, hour: 0, minute: 0, second: 0, microsecond: 0 })
    .instant;
}

export class HistoryPageState extends LiveScreenController<HistorySnapshot> {
  readonly #services: AccountServices;

  constructor(services: AccountServices) {
    // Loading starts as true so that the page does not claim an empty history before the first
    // load has answered.
    super(
      {
        outcomeTab: 0,
        limit: listStep,
        searchText: '',
        timeZone: 'Asia/Tehran',
        fromDate: null,
        toDate: null,
        jars: [],
        counts: { active: 0, successful: 0, discarded: 0 },
        loading: true,
        failed: false,
      },
      storeReloadOptions(services),
    );
    this.#services = services;
  }

  protected async loadSnapshot(current: () => boolean): Promise<void> {
    // The filters are read once, before the first await, so one load works with one consistent set
    // even if the user changes them meanwhile.
    const { outcomeTab, searchText, fromDate, toDate, limit } = this.getSnapshot();
    const status = outcomeTab === 1 ? FermentationStatus.discarded : FermentationStatus.successful;
    this.update({ loading: true });
    try {
      // The zone has to be known before the list is read, because the end of the to date depends
      // on it.
      const timeZone = await loadUserTimeZone(this.#services.database);
      const before = toDate === null ? undefined : startOfNextDay(toDate, timeZone);
      // The from date is inclusive and goes in as picked; the upper bound is exclusive. A missing
      // date leaves its key out entirely.
      const jars = await readUpTo(limit, (size, offset) =>
        listFermentations(this.#services.database, size, offset, {
          finished: true,
          status,
          search: searchText,
          ...(fromDate === null ? {} : { completedFrom: fromDate }),
          ...(before === undefined ? {} : { completedBefore: before }),
        }),
      );
      // Takes no filters, so the counts and the rate stay the same whatever the list shows.
      const counts = await countFermentationsByStatus(this.#services.database);
      // A load overtaken by a newer one drops its result, so older filters cannot overwrite newer
      // ones.
      if (!current()) return;
      this.update({ jars, counts, timeZone, loading: false, failed: false });
    } catch {
      // The previous jars and counts are kept after a failure.
      if (current()) this.update({ loading: false, failed: true });
    }
  }

  /** Running loads no longer apply; one follows 200 ms after the last change. */
  scheduleReload(): void {
    this.inputChanged();
  }

  changeOutcome(outcomeTab: 0 | 1): Promise<void> {
    this.update({ outcomeTab, limit: listStep });
    return this.load();
  }

  changeQuery(searchText: string): void {
    this.update({ searchText, limit: listStep });
    this.scheduleReload();
  }

  /** The dialog's bounds: 1 January 1900 up to now; the current date (else now) to start from. */
  dateBounds(from: boolean): { initial: EpochMicros; lower: EpochMicros; upper: EpochMicros } {
    const now = this.#services.clock.nowMicros();
    const { fromDate, toDate } = this.getSnapshot();
    return {
      initial: (from ? fromDate : toDate) ?? now,
      lower: BigInt(Date.UTC(1900, 0, 1)) * 1000n,
      upper: now,
    };
  }

  applyPickedDate(from: boolean, date: EpochMicros): void {
    const { fromDate, toDate } = this.getSnapshot();
    if (from)
      this.update({
        fromDate: date,
        toDate: toDate !== null && toDate < date ? null : toDate,
        limit: listStep,
      });
    else
      this.update({
        toDate: date,
        fromDate: fromDate !== null && fromDate > date ? null : fromDate,
        limit: listStep,
      });
  }

  /** After the date dialog answered. */
  async pickEndDate(from: boolean, date: EpochMicros | null): Promise<void> {
    // The page may have gone while the dialog was open, and null means that no date was chosen;
    // neither changes the filter.
    if (!this.shown || date === null) return;
    this.applyPickedDate(from, date);
    await this.load();
  }

  clearDateFilter(): Promise<void> {
    this.update({ fromDate: null, toDate: null });
    return this.load();
  }

  showMore(): Promise<void> {
    // The list is read again up to the longer limit, not appended to.
    this.update({ limit: this.getSnapshot().limit + listStep });
    return this.load();
  }
}
