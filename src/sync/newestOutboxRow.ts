/*
 * Finds the outbox row with the highest local revision of an aggregate, whatever its state, and
 * decodes it into the local side of a comparison. The statement is built apart from the read so
 * that recordConflict can put it in a larger batch.
 */
import type { AggregateType, DatabaseExecutor, JsonObject, SqlRow } from '../store/index.ts';
import { decodeJson, isJsonObject } from '../store/index.ts';
import { integerColumn, textColumn } from './serverRecordRows.ts';

/** The local side of an aggregate as its newest outbox row carries it. */
export interface LocalSide {
  /** The queued payload; null for a deletion. */
  readonly payload: JsonObject | null;
  readonly deleted: boolean;
  readonly localRevision: bigint;
}

export function newestOutboxRowStatement(
  ownerId: string,
  type: AggregateType,
  aggregateId: string,
) {
  return {
    sql: 'SELECT * FROM outbox WHERE owner_id=? AND aggregate_type=? AND aggregate_id=? ORDER BY local_revision DESC LIMIT 1',
    args: [ownerId, type, aggregateId],
  };
}

/**
 * A missing payload, or one that is not a JSON object, becomes null. Deletion is read from the
 * row's kind, so a null payload alone does not mean deleted.
 */
export function localSideOf(row: SqlRow): LocalSide {
  const text = textColumn(row, 'payload_json');
  const decoded = text === null ? undefined : decodeJson(text);
  return {
    payload: isJsonObject(decoded) ? decoded : null,
    deleted: row.kind === 'delete',
    localRevision: integerColumn(row, 'local_revision'),
  };
}

export async function readNewestOutboxRow(
  executor: DatabaseExecutor,
  type: AggregateType,
  aggregateId: string,
): Promise<SqlRow | undefined> {
  const { sql, args } = newestOutboxRowStatement(executor.ownerId, type, aggregateId);
  const [row] = await executor.select(sql, args);
  return row;
}
