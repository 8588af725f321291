// Export files, the reader, the local export, the import and the account export. Other folders
// import from here only.
export { canonicalizeJson, canonicalJsonBytes } from './format/canonicalJson.ts';
export type { ExportRecord } from './format/ExportRecord.ts';
export { exportRecordToJson } from './format/ExportRecord.ts';
export type { ExportFormat } from './format/exportFormat.ts';
export {
  exportFileNamePattern,
  exportMediaType,
  maxExportFileBytes,
  maxExportRecords,
} from './format/exportFormat.ts';
export { csvCell, exportToCsv } from './format/exportToCsv.ts';
export { sealExportDocument } from './format/sealExportDocument.ts';
export type { ExportDocument } from './reader/parseExportDocument.ts';
export { parseExportDocument } from './reader/parseExportDocument.ts';
