// The account export's file: the sealed JSON document of the account's live records, or its CSV
// table. Records go kind by kind, each kind in creation order, each payload in its full form.

import { HttpError } from '../http/answer.ts';
import { isoTime } from '../lib/clock.ts';
import type { JsonObject } from '../lib/json.ts';
import { sha256Hex } from '../lib/secrets.ts';
import {
  type CanonicalRecord,
  type ExportJob,
  entityTypes,
  type StoredFile,
} from '../state/serverState.ts';
import { fullPayload } from '../sync/payloadSchemas.ts';
import { canonicalJson } from './canonicalJson.ts';

const maxRecords = 5000;
const maxBytes = 20_971_520;

type ExportedRecord = { entity_type: string; id: string; payload: JsonObject };

function sealedDocument(exportId: string, records: ExportedRecord[], now: number): string {
  const document: JsonObject = {
    format_version: 1,
    schema: 'velmorasind.user-data.v1',
    export_id: exportId,
    exported_at: isoTime(now),
    source: 'server',
    includes_pending: false,
    pending_operations: null,
    unresolved_conflicts: null,
    records,
  };
  document.integrity_sha256 = sha256Hex(canonicalJson(document));
  return canonicalJson(document);
}

/** One quoted cell; a text that a spreadsheet would run as a formula gets an apostrophe first. */
export function csvCell(value: string): string {
  const guarded = /^[\t\r\n\uFEFF]|^[ \t\r\n\uFEFF]*[=+\-@]/.test(value) ? `'${value}` : value;
  return `"${guarded.replaceAll('"', '""')}"`;
}

function firstText(payload: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const value = payload[key];
    if (typeof value === 'string') return value;
  }
  return '';
}

function csvTable(records: ExportedRecord[]): string {
  const header = ['entity_type', 'record_id', 'parent_id', 'title', 'payload_json'];
  const rows = records.map(({ entity_type, id, payload }) => [
    entity_type,
    id,
    firstText(payload, ['fermentation_id']),
    firstText(payload, ['name', 'title', 'display_name']),
    canonicalJson(payload),
  ]);
  return `\uFEFF${[header, ...rows].map((cells) => `${cells.map(csvCell).join(',')}\r\n`).join('')}`;
}

function exportedRecord(record: CanonicalRecord): ExportedRecord {
  const payload = fullPayload(record.entity_type, record.payload ?? {});
  return { entity_type: record.entity_type, id: record.id, payload };
}

/**
 * The file of a finished job, or null when the account is too large to export or holds a payload
 * that today's rules no longer accept.
 */
export function buildExportFile(
  job: ExportJob,
  entities: Record<string, CanonicalRecord>,
  now: number,
): StoredFile | null {
  const live = Object.values(entities).filter((record) => record.deleted_at === null);
  if (live.length > maxRecords) return null;
  let records: ExportedRecord[];
  try {
    records = entityTypes.flatMap((type) =>
      live.filter((record) => record.entity_type === type).map(exportedRecord),
    );
  } catch (error) {
    if (error instanceof HttpError) return null;
    throw error;
  }
  const text = job.format === 'json' ? sealedDocument(job.id, records, now) : csvTable(records);
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > maxBytes) return null;
  const contentType = job.format === 'json' ? 'application/json' : 'text/csv';
  return { content_type: `${contentType}; charset=utf-8`, base64: bytes.toString('base64') };
}
