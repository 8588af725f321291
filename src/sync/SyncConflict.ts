import { StateError } from '../rules/index.ts';
import type { JsonObject, SqlRow } from '../store/index.ts';
import {
  type AggregateType,
  CanonicalRecord,
  decodeJson,
  isJsonObject,
  parseAggregateType,
} from '../store/index.ts';
import { integerColumn, textColumn } from './serverRecordRows.ts';

/** An open conflict as the conflict screen shows it. */
export interface SyncConflict {
  readonly id: string;
  readonly entityId: string;
  readonly entityType: AggregateType;
  readonly serverVersion: bigint;
  /** "payload" (null for a deletion), "deleted" and "local_revision" of the newest local row. */
  readonly localSnapshot: JsonObject;
  /** The server's record; null when the server has none to offer. */
  readonly serverRecord: CanonicalRecord | null;
}

function jsonObjectColumn(row: SqlRow, column: string): JsonObject | null {
  const text = textColumn(row, column);
  if (text === null) return null;
  const value = decodeJson(text);
  if (!isJsonObject(value)) throw new StateError('conflict_snapshot_invalid');
  return value;
}

export const SyncConflict = {
  fromRow(row: SqlRow): SyncConflict {
    const serverSnapshot = jsonObjectColumn(row, 'server_snapshot');
    return {
      id: String(row.id),
      entityId: String(row.entity_id),
      entityType: parseAggregateType(String(row.entity_type)),
      serverVersion: integerColumn(row, 'server_version'),
      localSnapshot: jsonObjectColumn(row, 'local_snapshot') ?? {},
      serverRecord: serverSnapshot === null ? null : CanonicalRecord.fromJson(serverSnapshot),
    };
  },
};
