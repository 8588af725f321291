// The account export's file: the sealed JSON document of the account's live records, or its CSV
// table. Records go kind by kind, each kind in creation order.

import { isoTime } from '../lib/clock.ts';
import type { JsonObject } from '../lib/json.ts';
import { sha256Hex } from '../lib/secrets.ts';
import {
  type CanonicalRecord,
  type ExportJob,
  entityTypes,
  type StoredFile,
} from '../state/serverState.ts';
import { canonicalJson } from './canonicalJson.ts';

const maxRecords = 5000;
const maxBytes = 20_971_520;

function sealedDocument(exportId: string, records: CanonicalRecord[], now: number): string {
  const document: JsonObject = {
    format_version: 1,
    schema: 'velmorasind.user-data.v1',
    export_id: exportId,
    exported_at: isoTime(now),
    source: 'server',
    includes_pending: false,
    pending_operations: null,
    unresolved_conflicts: null,
    records: records.map((record) => ({
      entity_type: record.entity_type,
      id: record.id,
      payload: record.payload,
    })),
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

function csvTable(records: CanonicalRecord[]): string {
  const header = ['entity_type', 'record_id', 'parent_id', 'title', 'payload_json'];
  const rows = records.map((record) => {
    const payload = record.payload ?? {};
    return [
      record.entity_type,
      record.id,
      firstText(payload, ['fermentation_id']),
      firstText(payload, ['name', 'title', 'display_name']),
      canonicalJson(payload),
    ];
  });
  return `\uFEFF${[header, ...rows].map((cells) => `${cells.map(csvCell).join(',')}\r\n`).join('')}`;
}

/** The file of a finished job, or null when the account is too large to export. */
export function buildExportFile(
  job: ExportJob,
  entities: Record<string, CanonicalRecord>,
  now: number,
): StoredFile | null {
  const live = Object.values(entities).filter((record) => record.deleted_at === null);
  const records = entityTypes.flatMap((type) =>
    live.filter((record) => record.entity_type === type),
  );
  if (records.length > maxRecords) return null;
  const text = job.format === 'json' ? sealedDocument(job.id, records, now) : csvTable(records);
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length > maxBytes) return null;
  const contentType = job.format === 'json' ? 'application/json' : 'text/csv';
  return { content_type: `${contentType}; charset=utf-8`, base64: bytes.toString('base64') };
}
