// Records, or refreshes, the open conflict of an aggregate whose server version met unsent local
// work: three sides kept, the row marked, its queue frozen.
import type { AggregateType, CanonicalRecord, DatabaseExecutor } from '../store/index.ts';
import {
  aggregateTable,
  CanonicalRecord as Canonical,
  encodeJson,
  jsonDeepEquals,
} from '../store/index.ts';
import { type LocalSide, localSideOf, newestOutboxRowStatement } from './newestOutboxRow.ts';
import { nowMillis, type SyncServices } from './SyncServices.ts';
import { writeServerRecordOver } from './writeServerRecord.ts';

/** Whether the server already holds exactly what the local side would send. */
export function serverMatchesLocal(record: CanonicalRecord | null, local: LocalSide): boolean {
  if (record === null) return false;
  if (record.deleted_at !== null) return local.deleted;
  return !local.deleted && local.payload !== null && record.payload !== null
    ? jsonDeepEquals(local.payload, record.payload)
    : false;
}

/**
 * Called inside the caller's apply-context transaction. Without any outbox row there is no local
 * side and nothing is recorded. A first conflict whose server side equals the local side is no
 * conflict: the server's record is written as synced and the aggregate's open rows are closed.
 */
export async function recordConflict(
  executor: DatabaseExecutor,
  type: AggregateType,
  aggregateId: string,
  record: CanonicalRecord | null,
  serverVersion: bigint,
  services: SyncServices,
): Promise<void> {
  const ownerId = executor.ownerId;
  const key = [ownerId, type, aggregateId];
  const [newest, shadow, open, stored] = await executor.batch([
    newestOutboxRowStatement(ownerId, type, aggregateId),
    {
      sql: 'SELECT canonical_json FROM server_shadows WHERE owner_id=? AND entity_type=? AND entity_id=?',
      args: key,
    },
    {
      sql: 'SELECT id,base_snapshot,created_at FROM sync_conflicts WHERE owner_id=? AND entity_type=? AND entity_id=? AND resolution IS NULL',
      args: key,
    },
    {
      sql: `SELECT local_revision FROM ${aggregateTable(type).name} WHERE id=? AND owner_id=?`,
      args: [aggregateId, ownerId],
    },
  ]);
  const newestRow = newest?.rows[0];
  if (newestRow === undefined) return;
  const local = localSideOf(newestRow);
  const openRow = open?.rows[0];
  const storedRow = stored?.rows[0];
  if (openRow === undefined && storedRow !== undefined && serverMatchesLocal(record, local)) {
    await writeServerRecordOver(executor, record as CanonicalRecord, storedRow, services, [
      {
        sql: "UPDATE outbox SET state='acknowledged',next_retry_at=NULL,last_error_code='server_matches_local' WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state!='acknowledged'",
        args: key,
      },
    ]);
    return;
  }
  const localSnapshot = encodeJson({
    payload: local.payload,
    deleted: local.deleted,
    local_revision: local.localRevision,
  });
  const serverSnapshot = record === null ? null : encodeJson(Canonical.toJson(record));
  const version = record === null ? (serverVersion < 1n ? 1n : serverVersion) : record.version;
  const table = aggregateTable(type).name;
  await executor.batch([
    openRow === undefined
      ? {
          sql: 'INSERT INTO sync_conflicts(id,owner_id,entity_type,entity_id,base_snapshot,local_snapshot,server_snapshot,server_version,created_at,resolution) VALUES(?,?,?,?,?,?,?,?,?,NULL)',
          args: [
            services.ids.uuidV4(),
            ...key,
            shadow?.rows[0]?.canonical_json ?? null,
            localSnapshot,
            serverSnapshot,
            version,
            nowMillis(services),
          ],
        }
      : {
          sql: 'UPDATE sync_conflicts SET local_snapshot=?,server_snapshot=?,server_version=? WHERE id=? AND owner_id=?',
          args: [localSnapshot, serverSnapshot, version, openRow.id ?? null, ownerId],
        },
    {
      sql: `UPDATE ${table} SET sync_state='conflict' WHERE id=? AND owner_id=?`,
      args: [aggregateId, ownerId],
    },
    {
      sql: "UPDATE outbox SET state='conflict' WHERE aggregate_type=? AND aggregate_id=? AND owner_id=? AND state IN('pending','in_flight')",
      args: [type, aggregateId, ownerId],
    },
  ]);
}
