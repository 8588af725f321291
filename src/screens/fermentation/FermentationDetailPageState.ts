// The jar detail page: everything about one jar, kept current through the change stream (200 ms
// after a burst), a 60-second reload and a refresh on resume; copy and reopen of a finished jar.

import {
  type AccountServices,
  LiveScreenController,
  listStep,
  readFermentation,
  readUpTo,
  type ScreenNavigation,
  storeReloadOptions,
} from '../../app/ui_kit/index.ts';
import {
  type ChangeEntry,
  duplicateFermentation,
  type FermentationCopy,
  fetchServerRevisions,
  loadUserTimeZone,
  readActivityPage,
  readMutationHistoryPage,
  readRevisionPage,
  readSyncBadges,
  recordLocalMutation,
  reopenFermentation,
  type StoredAggregate,
  SyncBadge,
  saveFermentationCopy,
  writeSourcesOf,
} from '../../store/index.ts';

/**
 * The action also picks the write in answerConfirmation: a copy saves a second jar and opens its
 * page, a reopen changes this jar and reloads it.
 */
export type JarAction = 'copy' | 'reopen';

/** Why copying or reopening the jar failed. */
export type JarActionFailure = 'stale' | 'save';

/**
 * Everything the page draws. The limits and the cursor live here too, because loadSnapshot and
 * fetchServerHistory read them back from the current snapshot.
 */
export interface JarDetailSnapshot {
  readonly jar: StoredAggregate<'fermentation'> | null;
  readonly observations: readonly StoredAggregate<'observation'>[];
  readonly additions: readonly StoredAggregate<'addition_event'>[];
  readonly deviceHistory: readonly ChangeEntry[];
  readonly accountHistory: readonly ChangeEntry[];
  readonly timeZone: string;
  /**
   * Falls back to pending when the jar is null or the store returns no badge for its id.
   */
  readonly syncBadge: SyncBadge;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly fetchingAccountHistory: boolean;
  readonly accountHistoryFailed: boolean;
  /**
   * True from the opening of the dialog until the answer has been dealt with, while actionSaving
   * covers just the write. Answering no therefore never sets actionSaving.
   */
  readonly actionBusy: boolean;
  readonly actionSaving: boolean;
  readonly actionFailure: JarActionFailure | null;
  /** The confirmation dialog that is open, if any. */
  readonly confirming: JarAction | null;
  /**
   * Upper bound on rows read from offset 0, not a page number. Each "show more" adds listStep, and
   * the reload reads the longer list from the start.
   */
  readonly observationLimit: number;
  readonly additionLimit: number;
  readonly historyLimit: number;
  /**
   * Where the next older page of server revisions begins, as returned by the last fetch. It is
   * null until a fetch has succeeded.
   */
  readonly accountHistoryCursor: string | null;
  /** The present moment at the last build; the time progress is read against it. */
  readonly nowMicros: bigint;
}

const refreshPeriodMs = 60_000;

/** Reads pages of at most 100 from offset 0 until the limit or a short page. */
export class FermentationDetailPageState extends LiveScreenController<JarDetailSnapshot> {
  readonly #services: AccountServices;
  readonly #navigation: ScreenNavigation;
  readonly #jarId: string;
  /**
   * The copy built for a save that has not succeeded yet. Keeping it lets a second try write under
   * the same id instead of creating another jar.
   */
  #pendingCopy: FermentationCopy | null = null;

  constructor(services: AccountServices, navigation: ScreenNavigation, jarId: string) {
    // The loading state shown before the first read. The clock is taken from the parameter, since
    // `this` cannot be used before super() returns.
    super(
      {
        jar: null,
        observations: [],
        additions: [],
        deviceHistory: [],
        accountHistory: [],
        timeZone: 'Asia/Tehran',
        syncBadge: SyncBadge.pending,
        loading: true,
        loadFailed: false,
        fetchingAccountHistory: false,
        accountHistoryFailed: false,
        actionBusy: false,
        actionSaving: false,
        actionFailure: null,
        confirming: null,
        observationLimit: listStep,
        additionLimit: listStep,
        historyLimit: listStep,
        accountHistoryCursor: null,
        nowMicros: services.clock.nowMicros(),
      },
      storeReloadOptions(services, refreshPeriodMs),
    );
    // loadSnapshot depends on these fields, so a load cannot run until the constructor has set
    // them.
    this.#services = services;
    this.#navigation = navigation;
    this.#jarId = jarId;
  }

  /** Subscribes, arms the periodic reload, loads, then asks the server for revisions once. */
  override async start(): Promise<void> {
    // Must be awaited first: fetchServerHistory takes the jar from the snapshot and returns at
    // once while it is still null.
    await super.start();
    await this.fetchServerHistory(false);
  }

  /** Never fails: a failure keeps what was shown under the failure line. */
  protected async loadSnapshot(current: () => boolean): Promise<void> {
    const { database } = this.#services;
    // Limits are fixed when the load begins. If one grows while reads are running, the load
    // started by that "show more" picks up the new value.
    const { observationLimit, additionLimit, historyLimit } = this.getSnapshot();
    try {
      const jar = await readFermentation(this.#services.database, this.#jarId);
      const timeZone = await loadUserTimeZone(this.#services.database);
      // These empty values stand when the jar is null, so lists from an earlier load are cleared
      // rather than left beside a jar that is gone.
      let observations: StoredAggregate<'observation'>[] = [];
      let additions: StoredAggregate<'addition_event'>[] = [];
      let deviceHistory: ChangeEntry[] = [];
      let accountHistory: ChangeEntry[] = [];
      let badges = new Map<string, SyncBadge>();
      if (jar !== null) {
        observations = await readUpTo(observationLimit, (size, offset) =>
          readActivityPage(database, jar.id, 'observation', size, offset),
        );
        additions = await readUpTo(additionLimit, (size, offset) =>
          readActivityPage(database, jar.id, 'addition_event', size, offset),
        );
        // Both histories use the same limit but are read separately, so each can hold up to
        // historyLimit entries.
        deviceHistory = await readUpTo(historyLimit, (size, offset) =>
          readMutationHistoryPage(database, jar.id, size, offset),
        );
        accountHistory = await readUpTo(historyLimit, (size, offset) =>
          readRevisionPage(database, jar.id, size, offset),
        );
        badges = await readSyncBadges(database, [jar.id]);
      }
      // Checked after the last await. An outdated load drops its whole result, so it cannot
      // overwrite newer data, and the fields below change together in one update.
      if (!current()) return;
      this.update({
        jar,
        observations,
        additions,
        deviceHistory,
        accountHistory,
        timeZone,
        syncBadge: jar === null ? SyncBadge.pending : (badges.get(jar.id) ?? SyncBadge.pending),
        loading: false,
        loadFailed: false,
        nowMicros: this.#services.clock.nowMicros(),
      });
    } catch {
      // Only the two flags change. An outdated load stays silent here as well, so its failure does
      // not mark a newer result as failed.
      if (current()) this.update({ loading: false, loadFailed: true });
    }
  }

  /**
   * Loads first so that the server request is judged by the jar as now stored, for example one
   * whose serverVersion has since risen above 0n.
   */
  async refresh(): Promise<void> {
    await this.load();
    await this.fetchServerHistory(false);
  }

  onAppResumed(): void {
    void this.refresh();
  }

  /**
   * Gets one page of revisions from the server: from the start with a null cursor, or from the
   * stored cursor when `more` is true. The call itself yields just the next cursor; the entries on
   * screen come from the load() afterwards, which reads them through readRevisionPage.
   */
  async fetchServerHistory(more: boolean): Promise<void> {
    const { fetchingAccountHistory, jar, accountHistoryCursor } = this.getSnapshot();
    // A jar with serverVersion 0n causes no request, and a second call while one is running
    // returns without queuing.
    if (!this.shown || fetchingAccountHistory || jar === null || jar.serverVersion === 0n) return;
    if (this.#services.apiClient === null) return;
    this.update({ fetchingAccountHistory: true, accountHistoryFailed: false });
    try {
      const next = await fetchServerRevisions(
        this.#services.database,
        this.#services.apiClient,
        jar.id,
        more ? accountHistoryCursor : null,
      );
      if (!this.shown) return;
      // Comes before load(), which reads historyLimit from the snapshot. A limit of 100 becomes
      // 150 with `more` and stays 100 without it.
      this.update({
        accountHistoryCursor: next,
        historyLimit: this.getSnapshot().historyLimit + (more ? 50 : 0),
      });
      await this.load();
    } catch {
      // A failed request leaves cursor and limit untouched, so asking for more again requests the
      // same page.
      this.update({ accountHistoryFailed: true });
    } finally {
      // Runs after the early return too. If the flag stayed true, the guard at the top would turn
      // away later fetches.
      this.update({ fetchingAccountHistory: false });
    }
  }

  showMoreObservations(): void {
    // The limit has to be in the snapshot before load() starts, because loadSnapshot takes it from
    // there.
    this.update({ observationLimit: this.getSnapshot().observationLimit + listStep });
    void this.load();
  }

  showMoreAdditions(): void {
    this.update({ additionLimit: this.getSnapshot().additionLimit + listStep });
    void this.load();
  }

  /** Both histories share one limit. */
  showMoreHistory(): void {
    this.update({ historyLimit: this.getSnapshot().historyLimit + listStep });
    void this.load();
  }

  /** Opens the confirmation of a copy or a reopen; both outcome buttons stay disabled until it ends. */
  duplicateOrReopen(copy: boolean): void {
    const { actionBusy, jar } = this.getSnapshot();
    if (actionBusy || jar === null) return;
    // Nothing is written yet. Setting actionBusy here makes a further call return at the guard
    // until answerConfirmation clears it.
    this.update({ actionBusy: true, actionFailure: null, confirming: copy ? 'copy' : 'reopen' });
  }

  /**
   * Carries out or abandons the action chosen in duplicateOrReopen. Failures end up in
   * actionFailure instead of being thrown.
   */
  async answerConfirmation(yes: boolean): Promise<void> {
    const { confirming, jar } = this.getSnapshot();
    if (confirming === null) return;
    // Cleared before the first await, so a second answer finds null and returns. The local
    // `confirming` still holds the choice for the branch below.
    this.update({ confirming: null });
    if (!yes || jar === null) {
      this.update({ actionBusy: false });
      return;
    }
    this.update({ actionSaving: true });
    const now = this.#services.clock.nowMicros();
    const { database } = this.#services;
    try {
      if (confirming === 'copy') {
        // Builds a copy only if none is waiting. After a failed save the earlier one, with its id,
        // is used again.
        this.#pendingCopy ??= duplicateFermentation(jar.payload, now, this.#services.ids);
        const copy = this.#pendingCopy;
        await saveFermentationCopy(
          database,
          jar,
          copy.id,
          copy.payload,
          writeSourcesOf(this.#services),
        );
        // Reached only after a successful save, so the next copy action builds a new jar with its
        // own id.
        this.#pendingCopy = null;
        if (this.shown) this.#navigation.push(`/fermentations/${copy.id}`);
      } else {
        // The expected revisions are those of the jar the user was looking at, so the reopen is
        // tied to that state and not to whatever is stored by now.
        await recordLocalMutation(
          database,
          'fermentation',
          jar.id,
          reopenFermentation(jar.payload, now),
          {
            expectedLocalRevision: jar.localRevision,
            expectedServerVersion: jar.serverVersion,
            ...writeSourcesOf(this.#services),
          },
        );
        await this.load();
      }
    } catch (error) {
      // Matched by name: a StateError is shown as 'stale', anything else as 'save'.
      const stateError = error instanceof Error && error.name === 'StateError';
      // After any other failure the same copy is saved again, which the store accepts once stored.
      if (stateError) this.#pendingCopy = null;
      this.update({ actionFailure: stateError ? 'stale' : 'save' });
    }
    // The catch above swallows the error, so this line releases the buttons after success and
    // failure alike.
    this.update({ actionBusy: false, actionSaving: false });
  }

  /**
   * Goes back in the navigation stack if it can. Otherwise the jar decides: an active one leads to
   * /home, a finished or unknown one to /history.
   */
  back(): void {
    if (this.#navigation.canPop()) {
      this.#navigation.pop();
      return;
    }
    const jar = this.getSnapshot().jar;
    this.#navigation.go(jar === null || jar.payload.status !== 'active' ? '/history' : '/home');
  }

  push(path: string): void {
    this.#navigation.push(path);
  }
}
