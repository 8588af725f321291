// The fixed names and limits of export files.

export const exportFormatVersion = 1n;
export const exportSchema = 'velmorasind.user-data.v1';
/** No export file, JSON or CSV, local or downloaded, is larger. */
export const maxExportFileBytes = 20_971_520;
export const maxExportRecords = 5000;
export const exportFileNamePattern = /^velmorasind-data-[0-9a-f-]{36}\.(?:json|csv)$/;

export type ExportFormat = 'json' | 'csv';

export function isExportFormat(value: unknown): value is ExportFormat {
  return value === 'json' || value === 'csv';
}

export function exportMediaType(format: ExportFormat): string {
  return format === 'json' ? 'application/json' : 'text/csv';
}

/** A new file name: the prefix, a fresh lower-case version-4 UUID and the format's extension. */
export function newExportFileName(format: ExportFormat): string {
  return `velmorasind-data-${crypto.randomUUID()}.${format}`;
}
