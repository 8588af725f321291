import type { AggregateType } from '../payloads/AggregateType.ts';
import type { RowValues } from './insertRow.ts';

export interface PendingOperation {
  readonly operationId: string;
  readonly ownerId: string;
  readonly type: AggregateType;
  readonly aggregateId: string;
  readonly kind: 'create' | 'update' | 'delete';
  readonly baseServerVersion: bigint;
  readonly localRevision: bigint;
  /** The canonical payload's JSON text; null for a delete. */
  readonly payloadJson: string | null;
  readonly createdAt: bigint;
}

/** The outbox row of a newly queued operation; attempts, retry time and error keep their defaults. */
export function pendingOperationRow(operation: PendingOperation): RowValues {
  return {
    operation_id: operation.operationId,
    owner_id: operation.ownerId,
    aggregate_type: operation.type,
    aggregate_id: operation.aggregateId,
    kind: operation.kind,
    base_server_version: operation.baseServerVersion,
    local_revision: operation.localRevision,
    payload_schema_version: 1n,
    payload_json: operation.payloadJson,
    state: 'pending',
    created_at: operation.createdAt,
  };
}
