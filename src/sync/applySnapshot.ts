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
import {
  type Known,
  knownReads,
  ServerRecordApplier,
  type ServerRecordKey,
  type ServerRecordList,
} from './ServerRecordBatch.ts';
import type { SyncServices } from './SyncServices.ts';
import { idsByKind, inIds, integerColumn } from './serverRecordRows.ts';
import { loadSnapshotRun } from './snapshotRuns.ts';
import { saveSyncState } from './syncState.ts';
import { withConnectionSetting } from './withConnectionSetting.ts';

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
  await withConnectionSetting(database, 'cache_size', -applyCacheKibibytes, () =>
    // Its commit leaves the checkpoint to the next commit, once the snapshot is in place; the
    // WAL holds no more for it, since the transaction's pages are in it until its commit anyway.
    withConnectionSetting(database, 'wal_autocheckpoint', 0, () => applyStaged(database, services)),
  );
  database.notifyChanged();
}

/**
 * Staged records taken at a time: their texts are read, decoded, written and removed together,
 * so that what the apply holds does not grow with the account.
 */
const chunkRecords = 250;

async function applyStaged(database: AccountDatabase, services: SyncServices): Promise<void> {
  await runInSyncApplyContext(database, async (transaction) => {
    const run = await loadSnapshotRun(transaction);
    if (run === null || run.nextPage !== null) throw new StateError('snapshot_incomplete');
    const ownerId = transaction.ownerId;
    // Only the keys, read from the key's covering index (a tenth of the table, whose rows hold the
    // texts), put in order here: a sort in SQLite would gather them in its sorter first.
    const keys = inApplyOrder(
      await transaction.select(
        'SELECT entity_type,entity_id FROM snapshot_staging WHERE owner_id=?',
        [ownerId],
      ),
    );
    const applier = new ServerRecordApplier(transaction, true, services);
    const chunkAt = (start: number) => keys.slice(start, start + chunkRecords);
    let next = readStagedChunk(transaction, chunkAt(0));
    for (let start = 0; start < keys.length; start += chunkRecords) {
      const chunk = await next;
      // Asked for now, the next chunk is read while this one is decoded and written.
      if (start + chunkRecords < keys.length) {
        next = readStagedChunk(transaction, chunkAt(start + chunkRecords));
        next.catch(() => {});
      }
      await applier.apply(chunk.records, chunk.known);
      // Removed once their shadows are copied, the staged rows' pages take the apply's own
      // writes instead of the file growing by as much and the commit copying both.
      await applier.send(removeStagedStatements(ownerId, chunk.keys));
    }
    await applier.settle();
    const held = (type?: AggregateType) =>
      JSON.stringify(
        keys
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
function inApplyOrder(rows: SqlRow[]): ServerRecordKey[] {
  const rank = (type: AggregateType) => {
    const at = ['profile', 'user_settings', 'fermentation'].indexOf(type);
    return at < 0 ? 3 : at;
  };
  const ranked = rows.map((row) => {
    const key = { entity_type: stagedType(row.entity_type), id: String(row.entity_id) };
    return { key, rank: rank(key.entity_type) };
  });
  // Ids are ASCII, so comparing their code units orders them as SQLite's BINARY does.
  ranked.sort(
    (a, b) => a.rank - b.rank || (a.key.id < b.key.id ? -1 : a.key.id > b.key.id ? 1 : 0),
  );
  return ranked.map((each) => each.key);
}

function removeStagedStatements(ownerId: string, keys: readonly ServerRecordKey[]) {
  return idsByKind(keys).map(([type, ids]) => ({
    sql: `DELETE FROM snapshot_staging WHERE owner_id=? AND entity_type=? AND entity_id ${inIds}`,
    args: [ownerId, type, ids],
  }));
}

interface StagedChunk {
  readonly keys: readonly ServerRecordKey[];
  readonly records: ServerRecordList;
  /** Null for a chunk with rules: which jar a rule takes is read at its turn, after the writes before. */
  readonly known: Known | null;
}

/**
 * The staged texts of the keys and what the store knows of their records, in one round trip
 * that may run ahead of the writes before: their keys are none of these.
 */
async function readStagedChunk(
  transaction: DatabaseExecutor,
  keys: readonly ServerRecordKey[],
): Promise<StagedChunk> {
  const ownerId = transaction.ownerId;
  const kinds = idsByKind(keys);
  const texts = kinds.map(([type, ids]) => ({
    sql: `SELECT entity_id,canonical_json FROM snapshot_staging WHERE owner_id=? AND entity_type=? AND entity_id ${inIds}`,
    args: [ownerId, type, ids],
  }));
  const withRules = keys.some((key) => key.entity_type === AggregateType.reminderRule);
  const reads = withRules ? null : knownReads(transaction, keys);
  const results = await transaction.batch([...texts, ...(reads?.statements ?? [])]);
  const textOf = new Map<string, string>();
  kinds.forEach(([type], index) => {
    for (const row of results[index]?.rows ?? []) {
      textOf.set(`${type} ${String(row.entity_id)}`, String(row.canonical_json));
    }
  });
  return {
    keys,
    records: stagedRecords(keys, textOf),
    known: reads === null ? null : reads.known(results.slice(texts.length)),
  };
}

/** The staged records, each decoded when the apply reaches it. */
function stagedRecords(
  keys: readonly ServerRecordKey[],
  textOf: ReadonlyMap<string, string>,
): ServerRecordList {
  const keyAt = (index: number) => {
    const key = keys[index];
    if (key === undefined) throw new RangeError('record_index');
    return key;
  };
  return {
    length: keys.length,
    keyAt,
    fromStaging: true,
    recordAt: (index) => {
      const key = keyAt(index);
      const text = textOf.get(`${key.entity_type} ${key.id}`);
      if (text === undefined) throw new StateError('snapshot_staging_invalid');
      const json = decodeJson(text);
      if (!isJsonObject(json)) throw new StateError('snapshot_staging_invalid');
      const record = CanonicalRecord.fromJson(json);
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
