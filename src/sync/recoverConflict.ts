// Recreates the local data of an aggregate the server deleted under a new id, a jar together with
// its children's unsent work; the old id ends as a synced tombstone.
import { StateError } from '../rules/index.ts';
import type { AccountDatabase, JsonObject } from '../store/index.ts';
import {
  AggregateType,
  decodePayload,
  encodePayload,
  recordLocalMutation,
  runInSyncApplyContext,
  writeSourcesOf,
} from '../store/index.ts';
import { loadDirtyChildren } from './loadDirtyChildren.ts';
import { openConflictRow } from './resolveConflict.ts';
import { retireLocally } from './retireLocally.ts';
import { SyncConflict } from './SyncConflict.ts';
import type { SyncServices } from './SyncServices.ts';
import { writeServerRecord } from './writeServerRecord.ts';

/** The result is the new aggregate id. */
export async function recoverConflict(
  database: AccountDatabase,
  conflictId: string,
  payload: JsonObject,
  expectedLocalRevision: bigint,
  expectedServerVersion: bigint,
  services: SyncServices,
): Promise<string> {
  // The id is drawn before the transaction starts because it is needed inside for the new
  // aggregate and its children, and again afterwards as the return value.
  const newId = services.ids.uuidV4();
  const clock = writeSourcesOf(services);
  await runInSyncApplyContext(database, async (transaction) => {
    // A conflict that already has a resolution is not found here, so a second recovery of the same
    // conflict fails instead of making another copy.
    const conflict = SyncConflict.fromRow(await openConflictRow(transaction, conflictId));
    const record = conflict.serverRecord;
    // Two cases pass: the server sent no record at all, or it sent one with deleted_at set.
    if (record !== null && record.deleted_at === null) {
      throw new StateError('recovery_for_deleted_only');
    }
    if (
      conflict.serverVersion !== expectedServerVersion ||
      conflict.localSnapshot.local_revision !== expectedLocalRevision
    ) {
      throw new StateError('conflict_changed');
    }
    const { entityType: type, entityId: oldId } = conflict;
    if (type !== AggregateType.fermentation && type !== AggregateType.experience) {
      throw new StateError('recovery_type_requires_editor');
    }
    // The children must be read before the steps below, which close the queue and retire the jar
    // with everything that hangs on it.
    const children =
      type === AggregateType.fermentation ? await loadDirtyChildren(transaction, oldId) : [];
    await transaction.run(
      "UPDATE outbox SET state='acknowledged',last_error_code='recovered_new_id' WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state!='acknowledged'",
      [transaction.ownerId, type, oldId],
    );
    // Without a server record there is no tombstone to write, so one is made locally.
    if (record === null) await retireLocally(transaction, type, oldId, services);
    else await writeServerRecord(transaction, record, services);
    // The new jar is recorded before its children, which point to it through fermentation_id.
    await recordLocalMutation(transaction, type, newId, decodePayload(type, payload), clock);
    for (const child of children) {
      // The spread comes first so that newId replaces the old jar id; decodePayload then turns the
      // encoded form back into what recordLocalMutation takes.
      const moved = { ...encodePayload(child.type, child.payload), fermentation_id: newId };
      await recordLocalMutation(
        transaction,
        child.type,
        services.ids.uuidV4(),
        decodePayload(child.type, moved),
        clock,
      );
    }
    await transaction.run(
      "UPDATE sync_conflicts SET resolution='recovered' WHERE id=? AND owner_id=?",
      [conflict.id, transaction.ownerId],
    );
  });
  database.notifyChanged();
  return newId;
}
