import type { AggregatePayload, AggregateType, JsonObject } from '../../store/index.ts';
import { encodePayload } from '../../store/index.ts';

/** One record of an export file in memory: the kind, the id and the typed payload. */
export interface ExportRecord {
  readonly type: AggregateType;
  readonly id: string;
  readonly payload: AggregatePayload;
}

/** The payload's JSON object as its codec writes it. */
export function exportPayloadJson(record: ExportRecord): JsonObject {
  return encodePayload(record.type, record.payload as never);
}

export function exportRecordToJson(record: ExportRecord): JsonObject {
  return { entity_type: record.type, id: record.id, payload: exportPayloadJson(record) };
}
