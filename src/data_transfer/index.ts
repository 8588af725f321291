// Export files, the reader, the local export, the import and the account export. Other folders
// import from here only.

export type { ExportFileStorage } from './export/cleanupUserExportFiles.ts';
export {
  cleanupUserExportFiles,
  deleteAccountExportFiles,
  deleteStaleExportFiles,
  oneDayBefore,
} from './export/cleanupUserExportFiles.ts';
export type { SameAccountCheck } from './export/ExportFileSharer.ts';
export { ExportFileSharer } from './export/ExportFileSharer.ts';
export { encodeLocalExport } from './export/encodeLocalExport.ts';
export type { ExportSummary } from './export/loadExportSummary.ts';
export { loadExportSummary } from './export/loadExportSummary.ts';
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
export { findImportReceipt } from './import/findImportReceipt.ts';
export type { ImportPreview } from './import/ImportPreview.ts';
export {
  previewJarNames,
  previewRecordCount,
  restorableRecordCount,
} from './import/ImportPreview.ts';
export type { RestoreChoice } from './import/prepareRestore.ts';
export type { RestoreBatch } from './import/writeRestoreBatch.ts';
export { validateRestoreBatch, writeRestoreBatch } from './import/writeRestoreBatch.ts';
export type { ExportDocument } from './reader/parseExportDocument.ts';
export { parseExportDocument } from './reader/parseExportDocument.ts';
export type {
  AccountExportFollowerOptions,
  AccountExportPage,
  ExportRequestStore,
} from './remote/AccountExportFollower.ts';
export {
  AccountExportFollower,
  databaseExportRequests,
  maxAutomaticPolls,
  pollIntervalMs,
} from './remote/AccountExportFollower.ts';
export type { ExportDownloadClient } from './remote/downloadRemoteExport.ts';
export { downloadRemoteExport } from './remote/downloadRemoteExport.ts';
export type { ExportJob } from './remote/ExportJob.ts';
export { ExportJobStatus, isExportJobFinished, parseExportJob } from './remote/ExportJob.ts';
export type { ExportRequest } from './remote/exportRequests.ts';
export {
  isExportRequestOpen,
  isRefusedForGood,
  readLastExportRequest,
  saveExportRequest,
} from './remote/exportRequests.ts';
export { fetchExportJob, requestRemoteExport } from './remote/remoteExportCalls.ts';
export type { LocalExport, UserDataServiceOptions } from './UserDataService.ts';
export { UserDataService } from './UserDataService.ts';
export { inProcessTransferJobs } from './worker/runTransferJob.ts';
export type { TransferJobs } from './worker/TransferJobs.ts';
export { workerTransferJobs } from './worker/workerTransferJobs.ts';
