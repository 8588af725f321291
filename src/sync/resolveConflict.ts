// The user's decision on an open conflict: keep the local version, take the server's, or save a
// combination. One transaction; a stale screen fails with "conflict_changed" and changes nothing.
import { FormatError, requireUuidV4, StateError } from '../rules/index.ts';
import type { AccountDatabase, DatabaseExecutor, JsonObject, SqlRow } from '../store/index.ts';
import {
  type AggregateType,
  aggregateTable,
  decodePayload,
  recordLocalMutation,
  runInSyncApplyContext,
  writeSourcesOf,
} from '../store/index.ts';
import { localSideOf, readNewestOutboxRow } from './newestOutboxRow.ts';
import { retireLocally } from './retireLocally.ts';
import { SyncConflict } from './SyncConflict.ts';
import { nowMillis, type SyncServices } from './SyncServices.ts';
import { integerColumn } from './serverRecordRows.ts';
import { storeServerShadow } from './storeServerShadow.ts';
import { writeServerRecord } from './writeServerRecord.ts';

/**
 * These strings are also stored: in the resolution column of sync_conflicts and, after
 * "resolved_", as the error code of the closed outbox rows. Changing one would leave existing rows
 * with the old word.
 */
export const ConflictResolution = {
  local: 'local',
  server: 'server',
  combined: 'combined',
} as const;
export type ConflictResolution = (typeof ConflictResolution)[keyof typeof ConflictResolution];

/**
 * The type is widened to string so that includes accepts the unchecked resolution argument.
 */
const resolutions: readonly string[] = Object.values(ConflictResolution);

/**
 * The checks come first, then the open queue is closed, the chosen side is written and the
 * conflict is marked. A throw at any point inside the transaction callback also skips the change
 * notification at the end.
 */
export async function resolveConflict(
  database: AccountDatabase,
  conflictId: string,
  resolution: string,
  payload: JsonObject | null,
  expectedLocalRevision: bigint,
  expectedServerVersion: bigint,
  services: SyncServices,
): Promise<void> {
  if (!resolutions.includes(resolution)) throw new FormatError('resolution');
  await runInSyncApplyContext(database, async (transaction) => {
    const row = await openConflictRow(transaction, conflictId);
    const conflict = SyncConflict.fromRow(row);
    const { entityType: type, entityId: id } = conflict;
    const newest = await readNewestOutboxRow(transaction, type, id);
    // The revision is compared with the newest outbox row, not with the snapshot in the conflict,
    // so an edit made after the conflict was recorded counts as a change. With 2 on the screen and
    // 3 in the outbox the call fails.
    if (
      conflict.serverVersion !== expectedServerVersion ||
      newest === undefined ||
      integerColumn(newest, 'local_revision') !== expectedLocalRevision
    ) {
      throw new StateError('conflict_changed');
    }
    const record = conflict.serverRecord;
    const serverLive = record !== null && record.deleted_at === null;
    // Local and combined both go on under the same id, which needs a live record on the server.
    // After a deletion, recoverConflict moves the data to a new id instead.
    if (resolution !== ConflictResolution.server && !serverLive) {
      throw new StateError('recovery_requires_new_id');
    }
    if (resolution === ConflictResolution.combined && payload === null) {
      throw new FormatError('combined_required');
    }
    const ownerId = transaction.ownerId;
    // A table name cannot be a bound parameter, so it is placed into the SQL text; it comes from
    // aggregateTable and not from the caller's strings.
    const table = aggregateTable(type).name;
    // This must run before the new work is queued below, or it would acknowledge that too. The
    // newest row was read earlier, so its payload is still at hand.
    await transaction.run(
      "UPDATE outbox SET state='acknowledged',last_error_code=? WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state!='acknowledged'",
      [`resolved_${resolution}`, ownerId, type, id],
    );
    if (resolution === ConflictResolution.server) {
      if (record === null) {
        await retireLocally(transaction, type, id, services);
      } else {
        await writeServerRecord(transaction, record, services);
        await storeServerShadow(transaction, record, { fromSnapshot: true });
      }
    } else {
      // recordLocalMutation takes no version argument, so the server version is put on the row
      // beforehand. In a conflict at version 2 the newly queued update then has base 2.
      await transaction.run(`UPDATE ${table} SET server_version=? WHERE id=? AND owner_id=?`, [
        conflict.serverVersion,
        id,
        ownerId,
      ]);
      const local = localSideOf(newest);
      // A combination goes to the other branch even when the local side is a deletion, because it
      // brings its own payload.
      if (resolution === ConflictResolution.local && local.deleted) {
        await queueDeleteAgain(transaction, type, id, conflict.serverVersion, services);
      } else {
        const chosen = resolution === ConflictResolution.combined ? payload : local.payload;
        if (chosen === null) throw new StateError('conflict_changed');
        // Clearing the tombstone lets a combination bring back a row that had been deleted on the
        // phone.
        await transaction.run(`UPDATE ${table} SET deleted_at=NULL WHERE id=? AND owner_id=?`, [
          id,
          ownerId,
        ]);
        await recordLocalMutation(
          transaction,
          type,
          id,
          decodePayload(type, chosen),
          writeSourcesOf(services),
        );
      }
    }
    await transaction.run('UPDATE sync_conflicts SET resolution=? WHERE id=? AND owner_id=?', [
      resolution,
      conflict.id,
      ownerId,
    ]);
    // The server's side is left out because its row has just been written as synced and has
    // nothing to send.
    if (resolution !== ConflictResolution.server) {
      await transaction.run(`UPDATE ${table} SET sync_state='pending' WHERE id=? AND owner_id=?`, [
        id,
        ownerId,
      ]);
    }
  });
  database.notifyChanged();
}

/**
 * Finds a conflict of the current owner that has no resolution yet. A malformed id fails the UUID
 * check before the query; an unknown, foreign or already decided one gives "conflict_missing".
 * Both resolveConflict and recoverConflict start here, inside their transactions.
 */
export async function openConflictRow(
  executor: DatabaseExecutor,
  conflictId: string,
): Promise<SqlRow> {
  const [row] = await executor.select(
    'SELECT * FROM sync_conflicts WHERE id=? AND owner_id=? AND resolution IS NULL',
    [requireUuidV4(conflictId), executor.ownerId],
  );
  if (row === undefined) throw new StateError('conflict_missing');
  return row;
}

/**
 * Writes the delete's outbox row directly, since a deletion has no payload for
 * recordLocalMutation.
 */
async function queueDeleteAgain(
  executor: DatabaseExecutor,
  type: AggregateType,
  id: string,
  serverVersion: bigint,
  services: SyncServices,
): Promise<void> {
  const ownerId = executor.ownerId;
  const table = aggregateTable(type).name;
  const [row] = await executor.select(
    `SELECT local_revision FROM ${table} WHERE id=? AND owner_id=?`,
    [id, ownerId],
  );
  // The next revision goes into both the outbox row and the local row, and the two must agree. A
  // deletion at revision 2 is queued again as 3.
  const localRevision = integerColumn(row, 'local_revision') + 1n;
  await executor.batch([
    {
      sql: "INSERT INTO outbox(operation_id,owner_id,aggregate_type,aggregate_id,kind,base_server_version,local_revision,payload_schema_version,payload_json,state,created_at) VALUES(?,?,?,?,'delete',?,?,1,NULL,'pending',?)",
      args: [
        services.ids.uuidV4(),
        ownerId,
        type,
        id,
        serverVersion,
        localRevision,
        nowMillis(services),
      ],
    },
    {
      sql: `UPDATE ${table} SET local_revision=?,sync_state='pending' WHERE id=? AND owner_id=?`,
      args: [localRevision, id, ownerId],
    },
  ]);
}
