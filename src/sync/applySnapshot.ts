// Applies a fully staged snapshot in one transaction: every staged record, then the removal of
// what the server no longer has, then the cursor at the snapshot's watermark.
import { StateError } from '../rules/index.ts';
import type { AccountDatabase, DatabaseExecutor, SqlRow } from '../store/index.ts';
import {
  AggregateType,
  aggregateTable,
  aggregateTypes,
  CanonicalRecord,
  decodeJson,
  isJsonObject,
  runInSyncApplyContext,
} from '../store/index.ts';
import { recordConflict } from './recordConflict.ts';
import { reenqueueDirtyParent } from './reenqueueDirtyParent.ts';
import { retireLocally } from './retireLocally.ts';
import { applyServerRecords, type ServerRecordList } from './ServerRecordBatch.ts';
import type { SyncServices } from './SyncServices.ts';
import { integerColumn } from './serverRecordRows.ts';
import { loadSnapshotRun } from './snapshotRuns.ts';
import { saveSyncState } from './syncState.ts';

const unsentWorkSql =
  "SELECT operation_id FROM outbox WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state!='acknowledged' LIMIT 1";

/**
 * The page cache of the apply (64 MiB): its one transaction reads and removes every staged row
 * and writes every row, and for 10,000 jars those pages outgrow the connection's own cache, so
 * that pages went out to the WAL before the commit, each encrypted, and were read back. The
 * connection's cache comes back afterwards, so the memory is held only for the apply.
 */
const applyCacheKibibytes = 65_536;

export async function applySnapshot(
  database: AccountDatabase,
  services: SyncServices,
): Promise<void> {
  const kept = Number((await database.select('PRAGMA cache_size'))[0]?.cache_size);
  if (!Number.isSafeInteger(kept)) throw new StateError('cache_size_unreadable');
  await database.select(`PRAGMA cache_size=-${applyCacheKibibytes}`);
  try {
    await applyStaged(database, services);
  } finally {
    await database.select(`PRAGMA cache_size=${kept}`);
  }
  database.notifyChanged();
}

async function applyStaged(database: AccountDatabase, services: SyncServices): Promise<void> {
  await runInSyncApplyContext(database, async (transaction) => {
    const run = await loadSnapshotRun(transaction);
    if (run === null || run.nextPage !== null) throw new StateError('snapshot_incomplete');
    const ownerId = transaction.ownerId;
    // Read in the table's own order and put in order here: a sort in SQLite would first gather
    // every staged text in its sorter.
    const staged = inApplyOrder(
      await transaction.select(
        'SELECT entity_type,entity_id,canonical_json FROM snapshot_staging NOT INDEXED WHERE owner_id=?',
        [ownerId],
      ),
    );
    // The staged rows are in hand: removed now, their pages take the apply's own writes instead
    // of the file growing by as much and the commit copying both. What the snapshot holds is
    // asked of the list from here on.
    await transaction.run('DELETE FROM snapshot_staging WHERE owner_id=?', [ownerId]);
    const records = stagedRecords(staged);
    await applyServerRecords(transaction, records, true, services);
    const held = (type?: AggregateType) =>
      JSON.stringify(
        Array.from({ length: records.length }, (_, index) => records.keyAt(index))
          .filter((key) => type === undefined || key.entity_type === type)
          .map((key) => (type === undefined ? `${key.entity_type} ${key.id}` : key.id)),
      );
    // A kind is one word, so the first space parts it from the id.
    await transaction.run(
      "DELETE FROM server_shadows WHERE owner_id=? AND entity_type||' '||entity_id NOT IN (SELECT value FROM json_each(?))",
      [ownerId, held()],
    );
    for (const type of aggregateTypes) {
      await removeMissing(transaction, type, held(type), services);
    }
    await saveSyncState(transaction, run.watermarkCursor, run.generation, services);
    await transaction.run('DELETE FROM sync_snapshot_runs WHERE account_id=?', [ownerId]);
  });
}

/** Profile first, then user settings, then jars, then the rest, each by id. */
function inApplyOrder(rows: SqlRow[]): SqlRow[] {
  const rank = (row: SqlRow) => {
    const at = ['profile', 'user_settings', 'fermentation'].indexOf(String(row.entity_type));
    return at < 0 ? 3 : at;
  };
  const ranked = rows.map((row) => ({ row, rank: rank(row), id: String(row.entity_id) }));
  // Ids are ASCII, so comparing their code units orders them as SQLite's BINARY does.
  ranked.sort((a, b) => a.rank - b.rank || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return ranked.map((each) => each.row);
}

/** The staged records, each decoded when the apply reaches it. */
function stagedRecords(rows: readonly SqlRow[]): ServerRecordList {
  const rowAt = (index: number) => {
    const row = rows[index];
    if (row === undefined) throw new RangeError('record_index');
    return row;
  };
  const keyAt = (index: number) => {
    const row = rowAt(index);
    return { entity_type: stagedType(row.entity_type), id: String(row.entity_id) };
  };
  return {
    length: rows.length,
    keyAt,
    recordAt: (index) => {
      const json = decodeJson(String(rowAt(index).canonical_json));
      if (!isJsonObject(json)) throw new StateError('snapshot_staging_invalid');
      const record = CanonicalRecord.fromJson(json);
      const key = keyAt(index);
      if (record.entity_type !== key.entity_type || record.id !== key.id) {
        throw new StateError('snapshot_staging_invalid');
      }
      return record;
    },
  };
}

function stagedType(value: unknown): AggregateType {
  const type = aggregateTypes.find((candidate) => candidate === value);
  if (type === undefined) throw new StateError('snapshot_staging_invalid');
  return type;
}

/** Local aggregates of one kind that the snapshot (heldIds, a JSON list) no longer holds. */
async function removeMissing(
  transaction: DatabaseExecutor,
  type: AggregateType,
  heldIds: string,
  services: SyncServices,
): Promise<void> {
  const ownerId = transaction.ownerId;
  const missing = await transaction.select(
    `SELECT id,server_version FROM ${aggregateTable(type).name} WHERE owner_id=? AND id NOT IN (SELECT value FROM json_each(?))`,
    [ownerId, heldIds],
  );
  for (const row of missing) {
    const id = String(row.id);
    const serverVersion = integerColumn(row, 'server_version');
    // Never acknowledged: its own outbox rows still carry it to the server.
    if (serverVersion === 0n) continue;
    let unsent = (await transaction.select(unsentWorkSql, [ownerId, type, id])).length > 0;
    if (!unsent && type === AggregateType.fermentation) {
      await reenqueueDirtyParent(transaction, id, services);
      unsent = (await transaction.select(unsentWorkSql, [ownerId, type, id])).length > 0;
    }
    if (unsent) {
      await recordConflict(transaction, type, id, null, serverVersion, services);
    } else {
      await retireLocally(transaction, type, id, services);
    }
  }
}
