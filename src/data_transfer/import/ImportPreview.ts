import type { AggregateType, FermentationPayload, StoredAggregate } from '../../store/index.ts';
import type { ExportDocument } from '../reader/parseExportDocument.ts';

/** A chosen file, read and checked, next to what the account holds now. */
export interface ImportPreview {
  readonly ownerId: string;
  readonly document: ExportDocument;
  /** A receipt of this account names the file's export id or its checksum. */
  readonly alreadyImported: boolean;
  readonly currentProfile: StoredAggregate<'profile'> | null;
  readonly currentUserSettings: StoredAggregate<'user_settings'> | null;
}

const isSingleton = (type: AggregateType) => type === 'profile' || type === 'user_settings';

export function previewRecordCount(preview: ImportPreview, type: AggregateType): number {
  return preview.document.records.filter((record) => record.type === type).length;
}

/** The names of the file's first 8 jars, in file order. */
export function previewJarNames(preview: ImportPreview): string[] {
  return preview.document.records
    .filter((record) => record.type === 'fermentation')
    .slice(0, 8)
    .map((record) => (record.payload as FermentationPayload).name);
}

/** All records when the profile and settings are to be replaced, else all but those two. */
export function restorableRecordCount(preview: ImportPreview, includeSettings: boolean): number {
  const records = preview.document.records;
  return includeSettings ? records.length : records.filter((r) => !isSingleton(r.type)).length;
}
