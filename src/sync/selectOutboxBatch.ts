// Claims the outbox rows of one push: superseded revisions dropped, first sends rebased, children
// held back until their jar is on the server, at most 50 rows and about 500,000 bytes.

import { StateError } from '../rules/index.ts';
import type { DatabaseExecutor, SqlRow } from '../store/index.ts';
import {
  aggregateTable,
  decodePayload,
  encodeJson,
  encodePayload,
  parseAggregateType,
  runInSyncApplyContext,
} from '../store/index.ts';
import { OutboxOperation } from './OutboxOperation.ts';
import { integerColumn } from './serverRecordRows.ts';

/**
 * Everything runs inside one runInSyncApplyContext callback: a batch clears stale rows and reads
 * the candidates, then prepareCandidate settles them one at a time. It answers the operation to
 * send, or null for a row to pass over; the loop measures that operation, charges it to the budget
 * and writes the claim back to its row. The limits depend on each other: 128 bytes of envelope
 * plus one operation of 499,000 make 499,128, under 500,000, so the first accepted operation fits.
 */
export const maxBatchOperations = 50;
export const maxBatchBytes = 500_000;
export const maxOperationBytes = 499_000;
/** Room for the request envelope around the operations. */
const envelopeBytes = 128;

const utf8 = new TextEncoder();

/**
 * Rows in flight are offered again once next_retry_at allows. An earlier revision in flight or in
 * conflict holds back later ones of its aggregate. The literal 50 repeats maxBatchOperations, so
 * change both together.
 */
const candidatesSql =
  "SELECT * FROM outbox o WHERE owner_id=? AND state IN('pending','in_flight') AND (next_retry_at IS NULL OR next_retry_at<=?) " +
  'AND NOT EXISTS(SELECT 1 FROM sync_conflicts c WHERE c.owner_id=o.owner_id AND c.entity_type=o.aggregate_type AND c.entity_id=o.aggregate_id AND c.resolution IS NULL) ' +
  "AND NOT EXISTS(SELECT 1 FROM outbox prior WHERE prior.owner_id=o.owner_id AND prior.aggregate_type=o.aggregate_type AND prior.aggregate_id=o.aggregate_id AND prior.local_revision<o.local_revision AND prior.state IN('in_flight','conflict')) " +
  "ORDER BY CASE aggregate_type WHEN 'profile' THEN 0 WHEN 'user_settings' THEN 1 WHEN 'fermentation' THEN 2 ELSE 3 END,created_at,local_revision LIMIT 50";

export async function selectOutboxBatch(
  executor: DatabaseExecutor,
  nowMs: number,
): Promise<OutboxOperation[]> {
  return runInSyncApplyContext(executor, async (transaction) => {
    const ownerId = transaction.ownerId;
    // The delete must come first, so that the select sees only what is left. With revision 3 in
    // flight and 4 and 5 pending, 4 is deleted, 3 is offered and 5 waits behind it.
    const [, candidates] = await transaction.batch([
      {
        sql:
          "DELETE FROM outbox WHERE owner_id=? AND state='pending' AND EXISTS(SELECT 1 FROM outbox newer WHERE newer.owner_id=outbox.owner_id " +
          'AND newer.aggregate_type=outbox.aggregate_type AND newer.aggregate_id=outbox.aggregate_id ' +
          "AND newer.local_revision>outbox.local_revision AND newer.state='pending')",
        args: [ownerId],
      },
      { sql: candidatesSql, args: [ownerId, Math.floor(nowMs)] },
    ]);
    const batch: OutboxOperation[] = [];
    let budget = envelopeBytes;
    for (const row of candidates?.rows ?? []) {
      const operation = await prepareCandidate(transaction, row);
      if (operation === null) continue;
      const bytes = utf8.encode(encodeJson(OutboxOperation.toPushJson(operation))).length;
      if (bytes > maxOperationBytes) {
        await transaction.run(
          "UPDATE outbox SET state='failed',last_error_code='payload_too_large' WHERE operation_id=? AND owner_id=?",
          [operation.operationId, ownerId],
        );
        continue;
      }
      budget += bytes;
      // Stops here instead of trying smaller rows, which keeps the order; this row is not yet
      // written and keeps its state. Two operations of 300,000 bytes reach 300,128 and then
      // 600,128, so only the first goes.
      if (budget > maxBatchBytes) break;
      // Stores the rebased version and kind, because a retry skips rebasing and sends what the row
      // holds.
      await transaction.run(
        "UPDATE outbox SET state='in_flight',attempts=attempts+1,base_server_version=?,kind=? WHERE operation_id=? AND owner_id=?",
        [operation.baseServerVersion, operation.kind, operation.operationId, ownerId],
      );
      batch.push({ ...operation, attempts: operation.attempts + 1n });
    }
    return batch;
  });
}

/** The operation as it would be sent, or null when the row is held back or was closed. */
async function prepareCandidate(
  transaction: DatabaseExecutor,
  row: SqlRow,
): Promise<OutboxOperation | null> {
  const ownerId = transaction.ownerId;
  const operation = OutboxOperation.fromRow(row);
  const type = parseAggregateType(String(row.aggregate_type));
  const [aggregate] = await transaction.select(
    `SELECT server_version FROM ${aggregateTable(type).name} WHERE id=? AND owner_id=?`,
    [operation.aggregateId, ownerId],
  );
  if (aggregate === undefined) throw new StateError('outbox_root_missing');
  // A row in flight is retried exactly as it was claimed.
  if (row.state !== 'pending') return operation;
  const serverVersion = integerColumn(aggregate, 'server_version');
  // At version 0 the server has no copy to delete, so the aggregate's pending and failed rows are
  // closed locally and nothing is sent.
  if (operation.kind === 'delete' && serverVersion === 0n) {
    await transaction.run(
      "UPDATE outbox SET state='acknowledged',last_error_code='cancelled_local_creation' WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? AND state IN('pending','failed')",
      [ownerId, type, operation.aggregateId],
    );
    return null;
  }
  // An edit goes as a create on base 0 while the stored version is 0, and as an update on base 7
  // once it is 7.
  const rebased: OutboxOperation = {
    ...operation,
    baseServerVersion: serverVersion,
    kind: operation.kind === 'delete' ? 'delete' : serverVersion === 0n ? 'create' : 'update',
  };
  if (operation.payload === null) return rebased;
  const decoded = encodePayload(type, decodePayload(type, operation.payload));
  const jarId = decoded.fermentation_id;
  if (jarId === undefined || jarId === null) return rebased;
  const [jar] = await transaction.select(
    'SELECT server_version,deleted_at,sync_state FROM local_fermentations WHERE id=? AND owner_id=?',
    [typeof jarId === 'string' ? jarId : '', ownerId],
  );
  // Nothing is written for a held-back row, so it stays pending and a later selection tests its
  // jar again.
  const heldBack =
    jar === undefined ||
    integerColumn(jar, 'server_version') === 0n ||
    jar.sync_state === 'conflict' ||
    jar.deleted_at !== null;
  return heldBack ? null : rebased;
}
