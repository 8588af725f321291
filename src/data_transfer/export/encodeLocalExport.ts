import type { JsonObject } from '../../store/index.ts';
import type { ExportFormat } from '../format/exportFormat.ts';
import { exportToCsv } from '../format/exportToCsv.ts';
import { sealAndReadExportDocument } from '../format/sealExportDocument.ts';

/** The file's bytes: the sealed JSON, or the CSV form of the sealed document as read back. */
export async function encodeLocalExport(
  document: JsonObject,
  format: ExportFormat,
): Promise<Uint8Array> {
  const sealed = await sealAndReadExportDocument(document);
  return format === 'json' ? sealed.bytes : exportToCsv(sealed.document);
}
