import { FormatError } from '../../rules/index.ts';
import type { JsonObject, JsonValue } from '../../store/index.ts';
import type { ExportDocument } from '../reader/parseExportDocument.ts';
import { canonicalJsonText } from './canonicalJson.ts';
import { exportPayloadJson } from './ExportRecord.ts';
import { maxExportFileBytes } from './exportFormat.ts';

const columns = ['entity_type', 'record_id', 'parent_id', 'title', 'payload_json'];
const titleKeys = ['name', 'title', 'display_name'];
// A spreadsheet runs a cell as a formula when it starts so, even after blanks and line breaks.
const formulaStart = /^[\t\r\n\ufeff]|^[ \t\r\n\ufeff]*[=+\-@]/;

function cellText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return canonicalJsonText(value);
  return String(value);
}

/** One quoted CSV cell, with the formula guard and doubled quotes. */
export function csvCell(value: JsonValue | undefined): string {
  let text = cellText(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return `"${text.replaceAll('"', '""')}"`;
}

const firstPresent = (payload: JsonObject, keys: readonly string[]) =>
  keys.map((key) => payload[key]).find((value) => value !== undefined && value !== null);

function requireWithinLimit(length: number): void {
  if (length > maxExportFileBytes) throw new FormatError('export_size');
}

/** The CSV file of a document that the reader has just accepted. */
export function exportToCsv(document: ExportDocument): Uint8Array {
  const rows = [`\ufeff${columns.map((column) => csvCell(column)).join(',')}\r\n`];
  let length = rows[0]?.length ?? 0;
  requireWithinLimit(length);
  for (const record of document.records) {
    const payload = exportPayloadJson(record);
    const row = `${[
      csvCell(record.type),
      csvCell(record.id),
      csvCell(payload.fermentation_id),
      csvCell(firstPresent(payload, titleKeys)),
      csvCell(canonicalJsonText(payload)),
    ].join(',')}\r\n`;
    rows.push(row);
    length += row.length;
    requireWithinLimit(length);
  }
  const bytes = new TextEncoder().encode(rows.join(''));
  requireWithinLimit(bytes.length);
  return bytes;
}
