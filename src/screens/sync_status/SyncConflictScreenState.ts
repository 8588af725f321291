// The conflict page: one open conflict read again on every database change while no resolution
// runs, the user's choice confirmed, its payload built, handed to the engine's resolution and
// followed by a forced sync run from the sync status page.
import { ScreenController, type ScreenNavigation } from '../../app/ui_kit/index.ts';
import { StateError } from '../../rules/index.ts';
import type { JsonObject } from '../../store/index.ts';
import { AggregateType, ExperiencePayload, FermentationPayload } from '../../store/index.ts';
import {
  loadOpenConflicts,
  recoverConflict,
  resolveConflict,
  type SyncConflict,
  type SyncServices,
  SyncStage,
} from '../../sync/index.ts';
import { combinedConflictPayload, type SectionChoices } from './conflictFieldGroups.ts';
import { localPayloadOf, serverPayloadOf } from './conflictSides.ts';
import { recoveredJarPayload } from './recoveredJarPayload.ts';
import type { SyncStatusEngine } from './SyncStatusScreenState.ts';

export type ConflictChoice = 'local' | 'server' | 'combined' | 'recover';

export interface SyncConflictSnapshot {
  readonly loading: boolean;
  /** The open conflict of the route's id; null when it is gone or could not be read. */
  readonly conflict: SyncConflict | null;
  readonly resolving: boolean;
  /** The last resolution failed. */
  readonly failed: boolean;
  readonly combinedMode: boolean;
  readonly choices: SectionChoices;
  /** The choice waiting for its confirmation. */
  readonly confirming: ConflictChoice | null;
  readonly engineRunning: boolean;
}

/** Every button and choice of the page is disabled while busy. */
export const conflictBusy = (snapshot: SyncConflictSnapshot): boolean =>
  snapshot.resolving || snapshot.engineRunning;

export class SyncConflictScreenState extends ScreenController<SyncConflictSnapshot> {
  readonly #engine: SyncStatusEngine;
  readonly #conflictId: string;
  readonly #navigation: ScreenNavigation;
  readonly #services: SyncServices;
  readonly #subscriptions: (() => void)[] = [];

  constructor(
    engine: SyncStatusEngine,
    conflictId: string,
    navigation: ScreenNavigation,
    services: SyncServices,
  ) {
    super({
      loading: true,
      conflict: null,
      resolving: false,
      failed: false,
      combinedMode: false,
      choices: {},
      confirming: null,
      engineRunning: engine.getSnapshot().stage === SyncStage.running,
    });
    this.#engine = engine;
    this.#conflictId = conflictId;
    this.#navigation = navigation;
    this.#services = services;
  }

  /** Follows the engine and the database from now on; resolves when the first load is done. */
  start(): Promise<void> {
    if (this.#subscriptions.length === 0) {
      this.#subscriptions.push(
        this.#engine.subscribe(() =>
          this.update({ engineRunning: this.#engine.getSnapshot().stage === SyncStage.running }),
        ),
        this.#engine.database.changes.subscribe({
          onChange: () => {
            if (!this.getSnapshot().resolving) void this.load();
          },
        }),
      );
    }
    return this.load();
  }

  async load(): Promise<void> {
    const current = this.beginLoad();
    let conflict: SyncConflict | null = null;
    try {
      const open = await loadOpenConflicts(this.#engine.database);
      conflict = open.find((each) => each.id === this.#conflictId) ?? null;
    } catch {
      conflict = null;
    }
    if (current()) this.update({ loading: false, conflict });
  }

  toggleCombined(): void {
    if (!conflictBusy(this.getSnapshot())) {
      this.update({ combinedMode: !this.getSnapshot().combinedMode });
    }
  }

  choose(section: string, thisPhone: boolean): void {
    if (conflictBusy(this.getSnapshot())) return;
    this.update({ choices: { ...this.getSnapshot().choices, [section]: thisPhone } });
  }

  /** Asks for confirmation; `answer` carries on. */
  resolve(choice: ConflictChoice): void {
    const snapshot = this.getSnapshot();
    if (snapshot.conflict !== null && !conflictBusy(snapshot)) this.update({ confirming: choice });
  }

  async answer(yes: boolean): Promise<void> {
    const { confirming: choice, conflict } = this.getSnapshot();
    this.update({ confirming: null });
    if (!yes || choice === null || conflict === null || !this.shown) return;
    if (conflictBusy(this.getSnapshot())) return;
    this.update({ resolving: true, failed: false });
    try {
      await this.#apply(conflict, choice);
      if (this.shown) this.#navigation.go('/sync/status');
      await this.#engine.requestSync({ force: true });
    } catch {
      this.update({ failed: true });
    }
    this.update({ resolving: false });
  }

  async #apply(conflict: SyncConflict, choice: ConflictChoice): Promise<void> {
    const database = this.#engine.database;
    const revision = conflict.localSnapshot.local_revision as bigint;
    const version = conflict.serverVersion;
    const now = this.#services.clock.nowMicros();
    if (choice === 'recover') {
      await recoverConflict(
        database,
        conflict.id,
        recoveredPayload(conflict, now, this.#services),
        revision,
        version,
        this.#services,
      );
      return;
    }
    let payload: JsonObject | null = null;
    if (choice === 'combined') {
      const local = localPayloadOf(conflict);
      const server = serverPayloadOf(conflict);
      if (local === null || server === null) throw new StateError('combined_sides_missing');
      payload = combinedConflictPayload(
        conflict.entityType,
        local,
        server,
        this.getSnapshot().choices,
        now,
      );
    }
    await resolveConflict(
      database,
      conflict.id,
      choice,
      payload,
      revision,
      version,
      this.#services,
    );
  }

  protected override onDispose(): void {
    for (const unsubscribe of this.#subscriptions) unsubscribe();
  }
}

/** The local version to keep under a new id: a jar with new child ids, an experience unlinked. */
function recoveredPayload(conflict: SyncConflict, now: bigint, services: SyncServices): JsonObject {
  const local = localPayloadOf(conflict);
  if (local === null) throw new StateError('recovery_without_local_payload');
  if (conflict.entityType === AggregateType.fermentation) {
    const jar = recoveredJarPayload(FermentationPayload.fromJson({ ...local }), now, services.ids);
    return FermentationPayload.toJson(jar);
  }
  const unlinked = { ...local, fermentation_id: null };
  ExperiencePayload.fromJson(unlinked);
  return unlinked;
}
