// Browser-test support for the sync screens: an engine whose state the test sets, and open
// conflicts written straight into the account database.
import type { AccountDatabase, JsonObject } from '../../store/index.ts';
import { encodeJson } from '../../store/index.ts';
import { SyncStage, type SyncStatus } from '../../sync/index.ts';
import type { SyncStatusEngine } from './SyncStatusScreenState.ts';

export const syncedAt = Date.UTC(2024, 2, 10, 8, 30);

export class FakeSyncEngine implements SyncStatusEngine {
  status: SyncStatus = {
    stage: SyncStage.idle,
    outboxCounts: new Map(),
    lastSuccess: syncedAt,
    snapshotInProgress: false,
    moreToPull: false,
    lastErrorCode: null,
  };
  readonly requests: unknown[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(readonly database: AccountDatabase) {}

  getSnapshot = (): SyncStatus => this.status;

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  requestSync(options?: { force?: boolean }): Promise<void> {
    this.requests.push(options);
    return Promise.resolve();
  }

  /** Changes the state and notifies, as a run of the engine would. */
  set(patch: Partial<SyncStatus>): void {
    this.status = { ...this.status, ...patch };
    for (const listener of [...this.#listeners]) listener();
  }
}

export interface ConflictShape {
  readonly type: string;
  /** This phone's payload; null for a local deletion. */
  readonly local: JsonObject | null;
  /** The server's payload; null with `serverDeleted` for a tombstone, else no record at all. */
  readonly server: JsonObject | null;
  readonly serverDeleted?: boolean;
}

/** Writes an open conflict; the result is its id. */
export async function insertConflict(
  database: AccountDatabase,
  { type, local, server, serverDeleted = false }: ConflictShape,
): Promise<string> {
  const id = crypto.randomUUID();
  const entityId = crypto.randomUUID();
  const record =
    server === null && !serverDeleted
      ? null
      : {
          entity_type: type,
          id: entityId,
          owner_id: database.ownerId,
          version: 3n,
          created_at: '2024-03-05T06:00:00.000Z',
          updated_at: '2024-03-09T06:00:00.000Z',
          deleted_at: serverDeleted ? '2024-03-09T06:00:00.000Z' : null,
          payload: server,
        };
  await database.run(
    'INSERT INTO sync_conflicts (id,owner_id,entity_type,entity_id,local_snapshot,server_snapshot,server_version,created_at) VALUES(?,?,?,?,?,?,?,?)',
    [
      id,
      database.ownerId,
      type,
      entityId,
      encodeJson({ payload: local, deleted: local === null, local_revision: 2n }),
      record === null ? null : encodeJson(record),
      3,
      Date.now(),
    ],
  );
  return id;
}
