// The one path of a local delete: the row becomes a tombstone, and either a "delete" operation is
// queued or, for an aggregate the server never saw, its queued creation is cancelled.

import { requireUuidV4, StateError } from '../../rules/index.ts';
import { aggregateTable } from '../aggregates/aggregateTable.ts';
import { aggregateRead } from '../aggregates/readAggregate.ts';
import { requireStoredInteger } from '../aggregates/storedInteger.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';
import { runInSyncApplyContext } from '../database/runInSyncApplyContext.ts';
import { formDraftDeletion } from '../drafts/formDraftDeletion.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { encodePayload } from '../payloads/aggregatePayloads.ts';
import { OutboxTable } from '../schema/syncTables.ts';
import { cascadeFermentationDelete } from './cascadeFermentationDelete.ts';
import { insertRowStatement } from './insertRow.ts';
import { pendingOperationRow } from './pendingOperationRow.ts';
import { mutationHistoryStatement } from './recordMutationHistory.ts';
import { type WriteSources, writeTimestamp } from './writeTimestamp.ts';

export interface DeleteOptions extends WriteSources {
  /** The form draft that this delete ends, removed in the same transaction. */
  readonly formDraftId?: string;
}

/**
 * Deletes one aggregate locally; the result is the queued operation's id, or null when nothing
 * was queued (a cancelled creation, or an aggregate that already was a tombstone). One change
 * event follows in every successful case.
 */
export async function deleteAggregate(
  executor: DatabaseExecutor,
  type: AggregateType,
  id: string,
  expectedLocalRevision: bigint,
  expectedServerVersion: bigint,
  options: DeleteOptions,
): Promise<string | null> {
  const aggregateId = requireUuidV4(id);
  const result = await runInSyncApplyContext(executor, async (transaction) => {
    const ownerId = transaction.ownerId;
    const table = aggregateTable(type);
    const match = [ownerId, type, aggregateId];
    const beforeRead = aggregateRead(type, aggregateId, ownerId);
    const [envelope, inFlight, ...beforeResults] = await transaction.batch([
      {
        sql: `SELECT local_revision,server_version,deleted_at FROM ${table.name} WHERE id=? AND owner_id=?`,
        args: [aggregateId, ownerId],
      },
      {
        sql: "SELECT operation_id FROM outbox WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state='in_flight'",
        args: match,
      },
      ...beforeRead.statements,
    ]);
    const stored = envelope?.rows[0];
    if (stored === undefined) throw new StateError('delete_root_missing');
    if (stored.deleted_at !== null) return null;
    const now = writeTimestamp(options);
    const storedRevision = requireStoredInteger(stored.local_revision);
    const serverVersion = requireStoredInteger(stored.server_version);
    if (storedRevision !== expectedLocalRevision || serverVersion !== expectedServerVersion) {
      throw new StateError('form_changed_elsewhere');
    }
    const before = beforeRead.decode(beforeResults);
    const localRevision = storedRevision + 1n;
    // Once the server may know the aggregate, it must hear of the delete.
    const queued = serverVersion !== 0n || (inFlight?.rows.length ?? 0) > 0;
    const operationId = queued ? options.ids.uuidV4() : null;

    await transaction.batch([
      operationId === null
        ? {
            sql:
              "UPDATE outbox SET state='acknowledged',last_error_code='cancelled_local_creation' " +
              "WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state IN('pending','failed')",
            args: match,
          }
        : insertRowStatement(
            OutboxTable,
            pendingOperationRow({
              operationId,
              ownerId,
              type,
              aggregateId,
              kind: 'delete',
              baseServerVersion: serverVersion,
              localRevision,
              payloadJson: null,
              createdAt: now,
            }),
          ),
      {
        sql: `UPDATE ${table.name} SET deleted_at=?,local_revision=?,updated_at=?,sync_state=? WHERE id=? AND owner_id=?`,
        args: [now, localRevision, now, queued ? 'pending' : 'synced', aggregateId, ownerId],
      },
    ]);
    // A jar whose delete is queued keeps its children until the server's deletion comes back;
    // the reads hide them meanwhile.
    if (type === AggregateType.fermentation && !queued) {
      await cascadeFermentationDelete(transaction, aggregateId, options);
    }
    const closing: SqlStatement[] = [];
    if (type === AggregateType.fermentation) {
      closing.push({
        sql: 'DELETE FROM scheduled_notifications WHERE fermentation_id=? AND owner_id=?',
        args: [aggregateId, ownerId],
      });
    }
    const history = mutationHistoryStatement(
      {
        id: operationId ?? options.ids.uuidV4(),
        type,
        aggregateId,
        before: before === null ? null : encodePayload(type, before.payload),
        after: null,
        changedAt: now,
      },
      ownerId,
    );
    if (history !== null) closing.push(history);
    if (options.formDraftId !== undefined) {
      closing.push(formDraftDeletion(options.formDraftId, ownerId));
    }
    if (closing.length > 0) await transaction.batch(closing);
    return operationId;
  });
  executor.notifyChanged();
  return result;
}
