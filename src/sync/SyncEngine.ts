// The per-account loop that carries the outbox to the server and the server's changes back: when a
// run happens, one at a time, through its phases under a time and page budget, with failures
// turned into a stage and a back-off timer.
import type { ApiClient, AuthorizedCaller } from '../account/index.ts';
import { AuthProblem, SyncProblem } from '../account/index.ts';
import type { Timer } from '../platform/index.ts';
import { FormatError, StateError } from '../rules/index.ts';
import type { AccountDatabase, CanonicalRecord, JsonObject } from '../store/index.ts';
import { CanonicalRecord as Canonical, isJsonObject } from '../store/index.ts';
import { acknowledgeResults } from './acknowledgeResult.ts';
import { applyPulledPage } from './applyPulledPage.ts';
import { applySnapshot } from './applySnapshot.ts';
import { backoffDelaySeconds } from './backoffDelay.ts';
import { loadOpenConflicts } from './loadOpenConflicts.ts';
import type { OutboxOperation } from './OutboxOperation.ts';
import {
  countOutboxByState,
  deferOperations,
  makeOfflineOperationsDue,
  nextOutboxRetryTime,
} from './outboxRetries.ts';
import { pushBatch } from './pushBatch.ts';
import type { SyncServices } from './SyncServices.ts';
import { SyncStage } from './SyncStage.ts';
import { selectOutboxBatch } from './selectOutboxBatch.ts';
import {
  loadSnapshotRun,
  type PreparedSnapshotPage,
  prepareSnapshotPage,
  resetSnapshot,
  writeSnapshotPage,
} from './snapshotRuns.ts';
import { clearSyncCursor, loadLastSyncSuccess, loadSyncCursor } from './syncState.ts';
import { withConnectionSetting } from './withConnectionSetting.ts';

/** What the engine needs of the session controller. */
export interface SyncSession extends AuthorizedCaller {
  canSync(): boolean;
  /** The owner id of the signed-in credentials, or null. */
  accountId(): string | null;
  readonly credentials: { readonly device: string } | null;
  readonly tokensSuspended: boolean;
}

/** What the status views read; a new object after every visible change. */
export interface SyncStatus {
  readonly stage: SyncStage;
  /** Unacknowledged outbox rows per state; states without rows are absent. */
  readonly outboxCounts: ReadonlyMap<string, number>;
  /** End of the last completed run, milliseconds since the epoch, or null. */
  readonly lastSuccess: number | null;
  readonly snapshotInProgress: boolean;
  readonly moreToPull: boolean;
  /** The code of the failure that ended the last run, or null after a run without one. */
  readonly lastErrorCode: string | null;
}

export const maxPushBatches = 20;
export const maxPullPages = 20;
export const maxSnapshotPages = 20;
export const runBudgetMs = 40_000;
export const followUpDelayMs = 500;

/**
 * WAL pages (of 4 KiB, about 80 MiB) before a commit of a snapshot's download checkpoints, twice
 * the connection's own threshold: the ids are random, so each staged page's commit rewrites most
 * of the staging key's index pages, and every checkpoint copies them once more. An account of
 * 10,000 jars stages without one.
 */
const snapshotCheckpointPages = 20_000;

const transientCodes: readonly string[] = ['offline', 'rate', 'server'];

const isProblem = (error: unknown, code: string) =>
  error instanceof SyncProblem && error.code === code;

function errorCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : 'unexpected';
}

/** The reply fields of one pull page; a malformed page fails before anything is written. */
function readPullPage(answer: JsonObject) {
  const changes = answer.changes;
  if (!Array.isArray(changes)) throw new FormatError('pull_changes_list');
  const records: CanonicalRecord[] = changes.map((change) => {
    if (!isJsonObject(change)) throw new FormatError('pull_change_object');
    return Canonical.fromJson(change);
  });
  const { next_cursor: nextCursor, generation } = answer;
  if (typeof nextCursor !== 'string') throw new FormatError('pull_next_cursor');
  if (typeof generation !== 'string') throw new FormatError('pull_generation');
  return { records, nextCursor, generation, hasMore: answer.has_more !== false };
}

/** Pages asked for while the ones before are stored, by the cursor or token they ask with. */
class PagesAhead<T> {
  readonly #replies = new Map<string | null, Promise<T>>();

  has(key: string): boolean {
    return this.#replies.has(key);
  }

  ask(key: string, request: () => Promise<T>): void {
    const reply = request();
    // Its failure is raised where the loop takes the reply, not as an unhandled rejection.
    reply.catch(() => {});
    this.#replies.set(key, reply);
  }

  /** The reply asked ahead for this key, or the request sent now. */
  take(key: string | null, request: () => Promise<T>): Promise<T> {
    const reply = this.#replies.get(key);
    this.#replies.delete(key);
    return reply ?? request();
  }
}

export class SyncEngine {
  readonly database: AccountDatabase;
  readonly apiClient: ApiClient;
  readonly sessionController: SyncSession;
  readonly #services: SyncServices;
  #status: SyncStatus = {
    stage: SyncStage.idle,
    outboxCounts: new Map(),
    lastSuccess: null,
    snapshotInProgress: false,
    moreToPull: false,
    lastErrorCode: null,
  };
  #disposed = false;
  #rerunRequested = false;
  #forcePending = false;
  #currentRun: Promise<void> | null = null;
  #retryTimer: Timer | null = null;
  #lastSuccessLoaded = false;
  readonly #listeners = new Set<() => void>();
  readonly #unsubscribe: () => void;

  constructor(
    database: AccountDatabase,
    apiClient: ApiClient,
    sessionController: SyncSession,
    services: SyncServices,
  ) {
    this.database = database;
    this.apiClient = apiClient;
    this.sessionController = sessionController;
    this.#services = services;
    this.#unsubscribe = database.changes.subscribe({ onChange: () => this.#onDatabaseChanged() });
  }

  get stage(): SyncStage {
    return this.#status.stage;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The run in flight, or null. */
  get currentRun(): Promise<void> | null {
    return this.#currentRun;
  }

  /** For useSyncExternalStore: the same object until the next notification. */
  getSnapshot = (): SyncStatus => this.#status;

  /** Returns the unsubscribe function. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /**
   * The run that will carry the request: the one in flight (a forced request then asks for a
   * forced run after it), or a new one. Failures become the stage; the result rejects only when
   * handling a failure failed too.
   */
  requestSync({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#currentRun !== null) {
      if (force) this.#forcePending = true;
      return this.#currentRun;
    }
    this.#cancelTimer();
    const run = this.#runSync(force).finally(() => this.#afterRun());
    this.#currentRun = run;
    return run;
  }

  /** Arms the one timer, replacing whatever it was armed for. */
  scheduleRun(delayMs: number, { force = false }: { force?: boolean } = {}): void {
    if (this.#disposed) return;
    this.#cancelTimer();
    this.#retryTimer = this.#services.clock.startTimer(delayMs, () => {
      this.#retryTimer = null;
      this.requestSync({ force }).catch(() => {});
    });
  }

  /** Final: no run starts and no listener hears from the engine again. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelTimer();
    this.apiClient.close();
    this.#unsubscribe();
    this.#listeners.clear();
  }

  #cancelTimer(): void {
    this.#retryTimer?.cancel();
    this.#retryTimer = null;
  }

  #afterRun(): void {
    this.#currentRun = null;
    if (this.#disposed) return;
    if (this.#forcePending) {
      this.#forcePending = false;
      this.#rerunRequested = false;
      this.scheduleRun(followUpDelayMs, { force: true });
    } else if (this.#rerunRequested) {
      this.#rerunRequested = false;
      this.scheduleRun(followUpDelayMs);
    }
  }

  #onDatabaseChanged(): void {
    if (this.#disposed) return;
    if (this.#currentRun === null) this.scheduleRun(followUpDelayMs);
    else this.#rerunRequested = true;
  }

  #update(change: Partial<SyncStatus>): void {
    this.#status = { ...this.#status, ...change };
  }

  #notify(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  #now(): number {
    return this.#services.clock.nowMs();
  }

  async #runSync(force: boolean): Promise<void> {
    const clock = this.#services.clock;
    const started = clock.monotonicMs();
    const overBudget = () => clock.monotonicMs() - started > runBudgetMs;
    const session = this.sessionController;
    const database = this.database;
    if (!session.canSync() || session.accountId() !== database.ownerId) {
      this.#update({ stage: SyncStage.loginRequired });
      this.#notify();
      return;
    }
    this.#update({ stage: SyncStage.running });
    this.#notify();
    let inHand: readonly OutboxOperation[] = [];
    let phase: 'snapshot' | 'push' | 'pull' = 'snapshot';
    try {
      if (!this.#lastSuccessLoaded) {
        this.#lastSuccessLoaded = true;
        if (this.#status.lastSuccess === null) {
          this.#update({ lastSuccess: await loadLastSyncSuccess(database) });
        }
      }
      if (force) await makeOfflineOperationsDue(database, this.#now());
      const cursor = await loadSyncCursor(database);
      if (cursor === null || (await loadSnapshotRun(database)) !== null) {
        try {
          await this.#downloadSnapshot();
        } catch (error) {
          if (!isProblem(error, 'reset_required') || this.#disposed) throw error;
          await resetSnapshot(database);
          await this.#downloadSnapshot();
        }
      }
      if (this.#disposed) return;
      if ((await loadSnapshotRun(database)) !== null) {
        this.#update({
          outboxCounts: await countOutboxByState(database),
          stage: SyncStage.idle,
          lastErrorCode: null,
        });
        this.#rerunRequested = true;
        this.#notify();
        return;
      }

      phase = 'push';
      for (let index = 0; index < maxPushBatches && !this.#disposed; index++) {
        if (overBudget()) {
          this.#rerunRequested = true;
          break;
        }
        const batch = await selectOutboxBatch(database, this.#now());
        if (batch.length === 0) break;
        inHand = batch;
        const credentials = session.credentials;
        if (credentials === null || session.tokensSuspended) throw new AuthProblem('unauthorized');
        const results = await pushBatch(this.apiClient, credentials.device, batch);
        if (this.#disposed) return;
        await acknowledgeResults(database, batch, results, this.#services);
        inHand = [];
        if (index === maxPushBatches - 1) this.#rerunRequested = true;
      }

      phase = 'pull';
      let pullCursor = await loadSyncCursor(database);
      const pull = (cursor: string | null) => () =>
        this.apiClient.request('pull', cursor === null ? {} : { query: { cursor } });
      // The next page travels while this one is applied, when the loop is going to ask for it.
      const ahead = new PagesAhead<JsonObject>();
      this.#update({ moreToPull: true });
      for (let page = 0; !this.#disposed; page++) {
        if (page >= maxPullPages || overBudget()) {
          this.#rerunRequested = true;
          break;
        }
        let answer: JsonObject;
        try {
          answer = await ahead.take(pullCursor, pull(pullCursor));
        } catch (error) {
          if (!isProblem(error, 'reset_required') || this.#disposed) throw error;
          await resetSnapshot(database);
          await this.#downloadSnapshot();
          if (this.#disposed) return;
          if ((await loadSnapshotRun(database)) !== null) {
            this.#rerunRequested = true;
            break;
          }
          pullCursor = await loadSyncCursor(database);
          continue;
        }
        if (this.#disposed) return;
        const { records, nextCursor, generation, hasMore } = readPullPage(answer);
        if (hasMore && page + 1 < maxPullPages && !overBudget()) {
          ahead.ask(nextCursor, pull(nextCursor));
        }
        await applyPulledPage(database, records, nextCursor, generation, this.#services);
        pullCursor = nextCursor;
        if (!hasMore) {
          this.#update({ moreToPull: false });
          break;
        }
      }
      if (this.#disposed) return;

      const outboxCounts = await countOutboxByState(database);
      const conflicts = await loadOpenConflicts(database);
      const now = this.#now();
      this.#update({
        outboxCounts,
        lastSuccess: now,
        lastErrorCode: null,
        stage:
          conflicts.length > 0
            ? SyncStage.conflict
            : outboxCounts.has('failed')
              ? SyncStage.failed
              : SyncStage.idle,
      });
      const retryAt = await nextOutboxRetryTime(database);
      if (retryAt !== null && retryAt > now && !this.#disposed) this.scheduleRun(retryAt - now);
      this.#notify();
    } catch (error) {
      if (this.#disposed) return;
      await this.#fail(error, inHand, phase);
    }
  }

  async #fail(
    error: unknown,
    inHand: readonly OutboxOperation[],
    phase: 'snapshot' | 'push' | 'pull',
  ): Promise<void> {
    const database = this.database;
    try {
      const code = errorCode(error);
      this.#update({ lastErrorCode: code, moreToPull: false });
      if (error instanceof AuthProblem) {
        this.#update({ stage: SyncStage.loginRequired });
        this.#notify();
        return;
      }
      if (error instanceof SyncProblem) {
        const transient = transientCodes.includes(code);
        this.#update({ stage: transient ? SyncStage.offline : SyncStage.failed });
        if (code === 'reset_required') {
          await resetSnapshot(database);
          if (phase === 'push') {
            // Pushing again before the server's data is taken in again could repeat for ever:
            // the next run starts with a snapshot, after a back-off.
            await clearSyncCursor(database);
            this.#backOff(inHand, 0);
          } else {
            this.#rerunRequested = true;
          }
        } else if (transient) {
          const delay = this.#backOff(inHand, error.retryAfter);
          await deferOperations(database, inHand, this.#now() + delay * 1000, code);
        }
      } else {
        this.#update({ stage: SyncStage.failed });
        if (error instanceof StateError && error.code === 'snapshot_generation_mismatch') {
          // The stored run belongs to a snapshot the server no longer serves: start afresh.
          await resetSnapshot(database);
          this.#backOff([], 0);
        }
      }
      if (this.#disposed) return;
      this.#update({ outboxCounts: await countOutboxByState(database) });
      this.#notify();
    } catch (failure) {
      this.#notify();
      throw failure;
    }
  }

  /** Arms the back-off timer; the result is the delay in seconds. */
  #backOff(inHand: readonly OutboxOperation[], retryAfter: number): number {
    const attempts = inHand.reduce(
      (most, operation) => Math.max(most, Number(operation.attempts)),
      1,
    );
    const delay = backoffDelaySeconds(attempts, this.#services.ids.randomFraction(), retryAfter);
    this.#rerunRequested = false;
    this.scheduleRun(delay * 1000);
    return delay;
  }

  #downloadSnapshot(): Promise<void> {
    return withConnectionSetting(this.database, 'wal_autocheckpoint', snapshotCheckpointPages, () =>
      this.#stageAndApplySnapshot(),
    );
  }

  async #stageAndApplySnapshot(): Promise<void> {
    const clock = this.#services.clock;
    const database = this.database;
    const started = clock.monotonicMs();
    this.#update({ snapshotInProgress: true });
    const overBudget = () => clock.monotonicMs() - started > runBudgetMs;
    const prepare = (page: JsonObject) => prepareSnapshotPage(database.ownerId, page);
    // Pages asked for ahead, by token. The page after a page is asked for as soon as that page
    // arrives if the page before it is being written, or else once that page before goes to be
    // written: a page travels while the one before it is checked and the one before that is
    // written, and no page is asked for that the loop would not ask for.
    const asked = new PagesAhead<PreparedSnapshotPage>();
    let staging = -1;
    let arrivedEarly: { readonly fetch: number; readonly nextPage: unknown } | null = null;
    const askAfter = (nextPage: unknown, fetch: number) => {
      if (typeof nextPage !== 'string' || asked.has(nextPage) || this.#disposed) return;
      if (fetch >= maxSnapshotPages || overBudget()) return;
      asked.ask(nextPage, () => pageRequest(nextPage, fetch));
    };
    const pageRequest = (token: string, fetch: number) =>
      this.apiClient.request('snapshot', { query: { page: token } }).then((page) => {
        if (staging === fetch - 1) askAfter(page.next_page, fetch + 1);
        else arrivedEarly = { fetch, nextPage: page.next_page };
        return prepare(page);
      });
    const stage = (page: PreparedSnapshotPage, fetch: number) => {
      staging = fetch;
      askAfter(page.nextPage, fetch + 1);
      if (arrivedEarly?.fetch === fetch + 1) askAfter(arrivedEarly.nextPage, fetch + 2);
      return writeSnapshotPage(database, page);
    };
    let run = await loadSnapshotRun(database);
    if (run === null) {
      const first = await this.apiClient.fetchSnapshotPage();
      if (this.#disposed) return;
      run = await stage(prepare(first), -1);
    }
    for (let fetched = 0; !this.#disposed; fetched++) {
      if (run === null) throw new StateError('snapshot_run_missing');
      if (run.nextPage === null) break;
      if (fetched >= maxSnapshotPages || overBudget()) {
        this.#rerunRequested = true;
        return;
      }
      const token = run.nextPage;
      const page = await asked.take(token, () => pageRequest(token, fetched));
      if (this.#disposed) return;
      run = await stage(page, fetched);
    }
    if (this.#disposed) return;
    await applySnapshot(database, this.#services);
    this.#update({ snapshotInProgress: false });
  }
}
