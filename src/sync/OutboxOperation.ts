/*
 * Turns stored outbox rows into typed operations and operations into the JSON of a push. fromRow
 * passes each column through a small checker, so a value of the wrong kind raises an error here
 * instead of travelling on into a request. toPushJson then renames the fields for the server.
 */
import { requireUuidV4, StateError } from '../rules/index.ts';
import type { AggregateType, JsonObject, SqlRow } from '../store/index.ts';
import { decodeJson, isJsonObject, parseAggregateType, storedInteger } from '../store/index.ts';

/** The states of an outbox row; only the sync engine moves a row on from "pending". */
export const OutboxState = {
  pending: 'pending',
  inFlight: 'in_flight',
  acknowledged: 'acknowledged',
  conflict: 'conflict',
  failed: 'failed',
} as const;
/**
 * Shares its name with the constant above, so one import serves as both the values and their union
 * type.
 */
export type OutboxState = (typeof OutboxState)[keyof typeof OutboxState];

export type OperationKind = 'create' | 'update' | 'delete';

/** One outbox row as the engine carries it through a push. */
export interface OutboxOperation {
  readonly operationId: string;
  readonly aggregateId: string;
  readonly kind: OperationKind;
  readonly type: AggregateType;
  /**
   * Sent to the server as base_version.
   */
  readonly baseServerVersion: bigint;
  readonly localRevision: bigint;
  /** Push attempts including the current one. */
  readonly attempts: bigint;
  /** Null for a deletion. */
  readonly payload: JsonObject | null;
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw new StateError('outbox_text_column');
  return value;
}

/**
 * Takes whatever storedInteger can read as an integer and returns it as a bigint; anything else
 * stops the row.
 */
function integer(value: SqlRow[string] | undefined): bigint {
  const read = storedInteger(value);
  if (read === undefined) throw new StateError('outbox_integer_column');
  return read;
}

/**
 * The comparisons narrow the text to OperationKind, so a new kind has to be added here as well as
 * to the type.
 */
function kindOf(value: unknown): OperationKind {
  const kind = text(value);
  if (kind !== 'create' && kind !== 'update' && kind !== 'delete') {
    throw new StateError('outbox_kind');
  }
  return kind;
}

export const OutboxOperation = {
  fromRow(row: SqlRow): OutboxOperation {
    const payloadText = row.payload_json;
    // Only an SQL null skips decoding. A row selected without payload_json gives undefined
    // instead, which text refuses, so a forgotten column is not mistaken for a deletion.
    const payload = payloadText === null ? undefined : decodeJson(text(payloadText));
    return {
      operationId: text(row.operation_id),
      aggregateId: requireUuidV4(text(row.aggregate_id)),
      kind: kindOf(row.kind),
      type: parseAggregateType(text(row.aggregate_type)),
      baseServerVersion: integer(row.base_server_version),
      localRevision: integer(row.local_revision),
      attempts: integer(row.attempts),
      payload: isJsonObject(payload) ? payload : null,
    };
  },

  // localRevision and attempts are left out: they stay on the device.
  toPushJson(operation: OutboxOperation): JsonObject {
    return {
      operation_id: operation.operationId,
      entity_type: operation.type,
      entity_id: operation.aggregateId,
      kind: operation.kind,
      base_version: operation.baseServerVersion,
      payload: operation.payload,
    };
  },
};
