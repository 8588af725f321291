// The finished jars page: counts, success rate, the outcome tab, a name search, end-date filters
// and a lengthening list, reloaded 200 ms after the last change of the store.

import { type AccountServices, ScreenController } from '../../app/ui_kit/index.ts';
import type { Timer } from '../../platform/index.ts';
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
  type StatusCounts,
  type StoredAggregate,
} from '../../store/index.ts';
import { readTimeZone } from './AccountServices.ts';

export const historyPageTexts = {
  title: 'سوابق',
  noRate: 'هنوز نتیجه‌ای ثبت نشده است.',
  rate: 'نرخ موفقیت',
  search: 'جست‌وجو در نام شیشه‌ها',
  fromDate: 'از تاریخ پایان',
  toDate: 'تا تاریخ پایان',
  clearDates: 'پاک‌کردن فیلتر تاریخ',
  noMatch: 'شیشه‌ای با این نام پیدا نشد.',
  none: 'هنوز شیشه‌ای با این نتیجه ثبت نشده است.',
} as const;

export interface HistorySnapshot {
  readonly outcomeTab: 0 | 1;
  readonly limit: number;
  readonly searchText: string;
  readonly timeZone: string;
  readonly fromDate: EpochMicros | null;
  readonly toDate: EpochMicros | null;
  readonly jars: readonly StoredAggregate<'fermentation'>[];
  readonly counts: StatusCounts;
  readonly loading: boolean;
  readonly failed: boolean;
}

const pageSize = 100;

/** 00:00 of the day after the instant's day, in the zone. */
export function startOfNextDay(instant: EpochMicros, timeZoneName: string): EpochMicros {
  const zone = resolveTimeZone(timeZoneName);
  const next = gregorianOfEpochDay(epochDayOfGregorian(wallTimeAt(zone, instant)) + 1);
  return instantAtWallTime(zone, { ...next, hour: 0, minute: 0, second: 0, microsecond: 0 })
    .instant;
}

export class HistoryController extends ScreenController<HistorySnapshot> {
  readonly #services: AccountServices;
  #generation = 0;
  #reloadTimer: Timer | null = null;
  #unsubscribe: (() => void) | null = null;

  constructor(services: AccountServices) {
    super({
      outcomeTab: 0,
      limit: 30,
      searchText: '',
      timeZone: 'Asia/Tehran',
      fromDate: null,
      toDate: null,
      jars: [],
      counts: { active: 0, successful: 0, discarded: 0 },
      loading: true,
      failed: false,
    });
    this.#services = services;
  }

  start(): Promise<void> {
    this.#unsubscribe = this.#services.database.changes.subscribe({
      onChange: () => this.scheduleReload(),
    });
    return this.load();
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    const { outcomeTab, searchText, fromDate, toDate, limit } = this.getSnapshot();
    const status = outcomeTab === 1 ? FermentationStatus.discarded : FermentationStatus.successful;
    this.update({ loading: true });
    try {
      const timeZone = await readTimeZone(this.#services);
      const before = toDate === null ? undefined : startOfNextDay(toDate, timeZone);
      const jars: StoredAggregate<'fermentation'>[] = [];
      for (let offset = 0; offset < limit; offset += pageSize) {
        const size = Math.max(1, Math.min(pageSize, limit - offset));
        const page = await listFermentations(this.#services.database, size, offset, {
          finished: true,
          status,
          search: searchText,
          ...(fromDate === null ? {} : { completedFrom: fromDate }),
          ...(before === undefined ? {} : { completedBefore: before }),
        });
        jars.push(...page);
        if (page.length < size) break;
      }
      const counts = await countFermentationsByStatus(this.#services.database);
      if (!this.shown || generation !== this.#generation) return;
      this.update({ jars, counts, timeZone, loading: false, failed: false });
    } catch {
      if (this.shown && generation === this.#generation)
        this.update({ loading: false, failed: true });
    }
  }

  scheduleReload(): void {
    this.#generation++;
    this.#reloadTimer?.cancel();
    this.#reloadTimer = this.#services.clock.startTimer(200, () => {
      void this.load();
    });
  }

  changeOutcome(outcomeTab: 0 | 1): Promise<void> {
    this.update({ outcomeTab, limit: 30 });
    return this.load();
  }

  changeQuery(searchText: string): void {
    this.update({ searchText, limit: 30 });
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
        limit: 30,
      });
    else
      this.update({
        toDate: date,
        fromDate: fromDate !== null && fromDate > date ? null : fromDate,
        limit: 30,
      });
  }

  /** After the date dialog answered. */
  async pickEndDate(from: boolean, date: EpochMicros | null): Promise<void> {
    if (!this.shown || date === null) return;
    this.applyPickedDate(from, date);
    await this.load();
  }

  clearDateFilter(): Promise<void> {
    this.update({ fromDate: null, toDate: null });
    return this.load();
  }

  showMore(): Promise<void> {
    this.update({ limit: this.getSnapshot().limit + 30 });
    return this.load();
  }

  protected override onDispose(): void {
    this.#generation++;
    this.#reloadTimer?.cancel();
    this.#unsubscribe?.();
  }
}
