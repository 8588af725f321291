// The sync status page: the engine's state as it notifies, and the open conflicts read again after
// every notification (never while rendering), each read applied only while it is the newest.
import { ScreenController, type ScreenNavigation } from '../../app/ui_kit/index.ts';
import type { AccountDatabase } from '../../store/index.ts';
import {
  loadOpenConflicts,
  type SyncConflict,
  SyncStage,
  type SyncStatus,
} from '../../sync/index.ts';

/** What the sync views need of the account's sync engine. */
export interface SyncStatusEngine {
  readonly database: AccountDatabase;
  getSnapshot(): SyncStatus;
  subscribe(listener: () => void): () => void;
  requestSync(options?: { force?: boolean }): Promise<void>;
}

export interface SyncStatusSnapshot {
  readonly status: SyncStatus;
  /** Null until the first read of the open conflicts arrives. */
  readonly conflicts: readonly SyncConflict[] | null;
  /** The last read of the open conflicts failed. */
  readonly conflictsFailed: boolean;
}

export class SyncStatusScreenState extends ScreenController<SyncStatusSnapshot> {
  readonly #engine: SyncStatusEngine;
  readonly #navigation: ScreenNavigation;
  #unsubscribe: (() => void) | null = null;

  constructor(engine: SyncStatusEngine, navigation: ScreenNavigation) {
    super({ status: engine.getSnapshot(), conflicts: null, conflictsFailed: false });
    this.#engine = engine;
    this.#navigation = navigation;
  }

  /** Follows the engine from now on and reads the conflicts; resolves when that read is done. */
  start(): Promise<void> {
    this.#unsubscribe ??= this.#engine.subscribe(() => {
      this.update({ status: this.#engine.getSnapshot() });
      void this.readConflicts();
    });
    return this.readConflicts();
  }

  async readConflicts(): Promise<void> {
    const current = this.beginLoad();
    try {
      const conflicts = await loadOpenConflicts(this.#engine.database);
      if (current()) this.update({ conflicts, conflictsFailed: false });
    } catch {
      if (current()) this.update({ conflictsFailed: true });
    }
  }

  /** A forced run, not awaited; its outcome shows as the engine's state. */
  syncAgain(): void {
    if (this.getSnapshot().status.stage === SyncStage.running) return;
    this.#engine.requestSync({ force: true }).catch(() => {});
  }

  openConflict(id: string): void {
    this.#navigation.push(`/sync/conflicts/${id}`);
  }

  protected override onDispose(): void {
    this.#unsubscribe?.();
  }
}
