import type { JsonObject } from '../../store/index.ts';
import type { ExportFormat } from '../format/exportFormat.ts';
import type { ExportDocument } from '../reader/parseExportDocument.ts';

/** The two pieces of work that run off the main thread: encoding an export and reading a file. */
export interface TransferJobs {
  encodeLocalExport(document: JsonObject, format: ExportFormat): Promise<Uint8Array>;
  parseExportDocument(bytes: Uint8Array): Promise<ExportDocument>;
}

export type TransferJob =
  | { readonly kind: 'encode'; readonly document: JsonObject; readonly format: ExportFormat }
  | { readonly kind: 'parse'; readonly bytes: Uint8Array };

export type TransferReply =
  | { readonly ok: true; readonly value: Uint8Array | ExportDocument }
  | { readonly ok: false; readonly name: string; readonly code: string };
