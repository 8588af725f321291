// Applies one result of a push to the outbox and the aggregate, in one transaction, then one
// change event whatever the status was.
import { SyncProblem } from '../account/index.ts';
import { FormatError, StateError } from '../rules/index.ts';
import type { AccountDatabase, DatabaseExecutor, JsonObject } from '../store/index.ts';
import {
  aggregateTable,
  CanonicalRecord,
  decodeJson,
  isJsonObject,
  jsonDeepEquals,
  runInSyncApplyContext,
} from '../store/index.ts';
import type { OutboxOperation } from './OutboxOperation.ts';
import { recordConflict } from './recordConflict.ts';
import type { SyncServices } from './SyncServices.ts';
import { integerColumn, textColumn } from './serverRecordRows.ts';
import { storeServerShadow } from './storeServerShadow.ts';
import { writeServerRecord } from './writeServerRecord.ts';

/**
 * Settles what the server answered to pushed operations, one at a time or as a batch. Either way
 * the result must first echo the operation's id; then one shared routine branches on the result's
 * status and updates the outbox row, the aggregate's row and the server shadow, or records a
 * conflict. An accepted result can also close open conflicts on the same aggregate. The writes
 * share a transaction, so a throw while a result is handled leaves none of that result's writes
 * behind, and change events go out only after the commit.
 */
export async function acknowledgeResult(
  database: AccountDatabase,
  operation: OutboxOperation,
  result: JsonObject,
  services: SyncServices,
): Promise<void> {
  requireEcho(operation, result);
  await runInSyncApplyContext(database, (transaction) =>
    acknowledgeIn(transaction, operation, result, services),
  );
  database.notifyChanged();
}

/**
 * Acknowledges the results of one push in their order, each as a savepoint of one transaction,
 * so that a batch costs one commit. Results before a failing one stay acknowledged; processing
 * stops at a "reset_required" result. One change event per applied result follows the commit.
 */
export async function acknowledgeResults(
  database: AccountDatabase,
  batch: readonly OutboxOperation[],
  results: readonly JsonObject[],
  services: SyncServices,
): Promise<void> {
  let applied = 0;
  // Holds the error that ended the loop. Throwing it inside the callback would roll back the
  // results already handled, so it is kept until the commit is done.
  let stop: unknown = null;
  await runInSyncApplyContext(database, async (transaction) => {
    for (const [index, result] of results.entries()) {
      const operation = batch[index];
      // Tested before the echo check, so a reset needs no matching operation id. The operations
      // from here on keep their outbox state.
      if (result.status === 'reset_required') {
        stop = new SyncProblem('reset_required');
        return;
      }
      try {
        // Results pair with operations by position; a result beyond the end of the batch has no
        // partner and ends the loop as a mismatch.
        if (operation === undefined) throw new StateError('ack_operation_mismatch');
        requireEcho(operation, result);
        await transaction.transaction((savepoint) =>
          acknowledgeIn(savepoint, operation, result, services),
        );
      } catch (error) {
        stop = error;
        return;
      }
      // Counts every result handled without an error, conflicts and rejections included. If the
      // third of five throws, two stay committed, two events follow and the error is raised last.
      applied++;
    }
  });
  for (let event = 0; event < applied; event++) database.notifyChanged();
  if (stop !== null) throw stop;
}

function requireEcho(operation: OutboxOperation, result: JsonObject): void {
  if (result.operation_id !== operation.operationId) {
    throw new StateError('ack_operation_mismatch');
  }
}

async function acknowledgeIn(
  transaction: DatabaseExecutor,
  operation: OutboxOperation,
  result: JsonObject,
  services: SyncServices,
): Promise<void> {
  const ownerId = transaction.ownerId;
  const [current] = await transaction.select(
    'SELECT state FROM outbox WHERE operation_id=? AND owner_id=?',
    [operation.operationId, ownerId],
  );
  // A result delivered twice, or one whose row is gone, changes nothing, so repeating an
  // acknowledgement is harmless.
  if (current === undefined || current.state === 'acknowledged') return;
  const canonicalJson = result.canonical;
  let canonical: CanonicalRecord | null = null;
  if (canonicalJson !== undefined && canonicalJson !== null) {
    if (!isJsonObject(canonicalJson)) throw new FormatError('ack_canonical_object');
    canonical = CanonicalRecord.fromJson(canonicalJson);
    // The record is written over local rows further down, so it must name this owner, aggregate
    // and type before any write happens.
    if (
      canonical.owner_id !== ownerId ||
      canonical.id !== operation.aggregateId ||
      canonical.entity_type !== operation.type
    ) {
      throw new StateError('ack_owner_mismatch');
    }
  }
  const status = result.status;
  if (status === 'applied') {
    if (canonical === null) throw new StateError('ack_canonical_required');
    const table = aggregateTable(operation.type).name;
    const [row] = await transaction.select(
      `SELECT local_revision,server_version FROM ${table} WHERE id=? AND owner_id=?`,
      [operation.aggregateId, ownerId],
    );
    if (row === undefined) throw new StateError('ack_root_missing');
    // Read before the record is written, because the comparisons below need the revision the
    // user's edits had reached when the answer came in.
    const localRevision = integerColumn(row, 'local_revision');
    await transaction.run(
      "UPDATE outbox SET state='acknowledged',next_retry_at=NULL,last_error_code=NULL WHERE operation_id=? AND owner_id=?",
      [operation.operationId, ownerId],
    );
    // An answer older than the stored server version leaves the row alone: with 7 stored, version
    // 6 still acknowledges the operation but does not touch the aggregate. An equal version
    // passes.
    if (canonical.version >= integerColumn(row, 'server_version')) {
      if (localRevision === operation.localRevision) {
        await writeServerRecord(transaction, canonical, services);
      } else {
        // The row was edited after this operation was queued, say revision 5 against the
        // operation's 3. Only the server version moves forward; writing the whole record would
        // discard the newer edit.
        await transaction.run(`UPDATE ${table} SET server_version=? WHERE id=? AND owner_id=?`, [
          canonical.version,
          operation.aggregateId,
          ownerId,
        ]);
      }
    }
    await storeServerShadow(transaction, canonical);
    await resolveMatchingConflicts(transaction, operation, canonical, localRevision);
  } else if (status === 'conflict' || status === 'not_found') {
    // The canonical record may be null here, and the conflict is then recorded without a server
    // side.
    await recordConflict(
      transaction,
      operation.type,
      operation.aggregateId,
      canonical,
      operation.baseServerVersion,
      services,
    );
    if (canonical !== null) await storeServerShadow(transaction, canonical);
  } else {
    // Any other status counts as a rejection. A code that is present must be text; an absent or
    // null one becomes 'data_rejected'. Once no conflict is open, a failed row gives the engine's
    // finished run the failed stage.
    const code = result.code;
    if (code !== undefined && code !== null && typeof code !== 'string') {
      throw new FormatError('ack_code_text');
    }
    await transaction.run(
      "UPDATE outbox SET state='failed',last_error_code=?,next_retry_at=NULL WHERE operation_id=? AND owner_id=?",
      [code ?? 'data_rejected', operation.operationId, ownerId],
    );
  }
}

/** The server accepted exactly a conflict's server side: the conflict closes as "local". */
async function resolveMatchingConflicts(
  transaction: DatabaseExecutor,
  operation: OutboxOperation,
  canonical: CanonicalRecord,
  localRevision: bigint,
): Promise<void> {
  const ownerId = transaction.ownerId;
  const conflicts = await transaction.select(
    'SELECT id,server_snapshot,server_version FROM sync_conflicts WHERE owner_id=? AND entity_type=? AND entity_id=? AND resolution IS NULL',
    [ownerId, operation.type, operation.aggregateId],
  );
  for (const conflict of conflicts) {
    const snapshotText = textColumn(conflict, 'server_snapshot');
    // Without a stored server side there is nothing to compare, and a conflict about a newer
    // server version is not settled by this older answer.
    if (snapshotText === null || integerColumn(conflict, 'server_version') > canonical.version) {
      continue;
    }
    const snapshot = decodeJson(snapshotText);
    // Version and payload must both match; a missing payload compares as null. Otherwise the
    // conflict stays open.
    if (
      !isJsonObject(snapshot) ||
      snapshot.version !== canonical.version ||
      !jsonDeepEquals(snapshot.payload ?? null, canonical.payload)
    ) {
      continue;
    }
    const table = aggregateTable(operation.type).name;
    // Edits queued behind the conflict become sendable again. If operation 4 was accepted and the
    // row is at revision 6, waiting operations 5 and 6 return to pending and the row is marked
    // pending; with the row still at 4 it is marked synced.
    await transaction.batch([
      {
        sql: "UPDATE sync_conflicts SET resolution='local' WHERE id=? AND owner_id=?",
        args: [conflict.id ?? null, ownerId],
      },
      {
        sql: "UPDATE outbox SET state='pending' WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND local_revision>? AND state='conflict'",
        args: [ownerId, operation.type, operation.aggregateId, operation.localRevision],
      },
      {
        sql: `UPDATE ${table} SET sync_state=? WHERE id=? AND owner_id=?`,
        args: [
          localRevision === operation.localRevision ? 'synced' : 'pending',
          operation.aggregateId,
          ownerId,
        ],
      },
    ]);
  }
}
