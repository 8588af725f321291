// The jar picker: the account's jars searched by name, 30 more at a time, one load per pause in
// typing; it does not follow later changes of the store.
import { Debounce, listStep, readUpTo, ScreenController } from '../../app/ui_kit/index.ts';
import type { Clock } from '../../platform/index.ts';
import type { AccountDatabase, StoredAggregate } from '../../store/index.ts';
import { queryJarPickerPage } from './queryJarPickerPage.ts';

/**
 * results may still belong to the previous queryText while loading is true or a typing pause runs.
 */
export interface JarPickerSnapshot {
  readonly results: readonly StoredAggregate<'fermentation'>[];
  readonly queryText: string;
  readonly shownCount: number;
  readonly loading: boolean;
  readonly error: boolean;
}

const searchDelayMs = 200;

export class JarPickerDialogState extends ScreenController<JarPickerSnapshot> {
  readonly #database: AccountDatabase;
  readonly #debounce: Debounce;

  constructor(database: AccountDatabase, clock: Clock) {
    super({ results: [], queryText: '', shownCount: listStep, loading: true, error: false });
    this.#database = database;
    this.#debounce = new Debounce(clock, searchDelayMs, () => void this.load());
  }

  /**
   * The text and the limit are taken before the await, and the outcome is written only while
   * current() holds, so a slow older search cannot replace the rows of a newer one. A failure
   * keeps the old results.
   */
  async load(): Promise<void> {
    const current = this.beginLoad();
    const { queryText, shownCount } = this.getSnapshot();
    this.update({ loading: true });
    try {
      const results = await readUpTo(shownCount, (limit, offset) =>
        queryJarPickerPage(this.#database, queryText, limit, offset),
      );
      if (current()) this.update({ results, loading: false, error: false });
    } catch {
      if (current()) this.update({ loading: false, error: true });
    }
  }

  /**
   * Running loads are dropped right away, not when the pause ends; otherwise rows for the old text
   * could land under the new one during those 200 ms.
   */
  changeQuery(queryText: string): void {
    this.update({ queryText, shownCount: listStep });
    this.dropLoads();
    this.#debounce.trigger();
  }

  showMore(): Promise<void> {
    this.update({ shownCount: this.getSnapshot().shownCount + listStep });
    return this.load();
  }

  /**
   * Without this, a pause still running at closing time would start a load for a closed dialog.
   */
  protected override onDispose(): void {
    this.#debounce.cancel();
  }
}
