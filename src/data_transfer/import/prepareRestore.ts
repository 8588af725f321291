/*
 * Turns a previewed export file into aggregates that the current account can store, then hands
 * them to the batch writer. A first pass over the records fixes all new ids, and a second pass
 * rewrites the payloads with them, so a record may come before the jar it refers to. The previewed
 * current profile and settings supply the revisions that the write will expect.
 */
import { FormatError, StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  isJsonObject,
  type JsonObject,
  type StoredAggregate,
  type WriteSources,
} from '../../store/index.ts';
import { exportPayloadJson } from '../format/ExportRecord.ts';
import { parseExportRecord } from '../reader/parseExportRecord.ts';
import type { TransferJobs } from '../worker/TransferJobs.ts';
import type { ImportPreview } from './ImportPreview.ts';
import { validateRestoreBatch } from './writeRestoreBatch.ts';

export interface RestoreServices extends WriteSources {
  readonly database: AccountDatabase;
  readonly jobs: TransferJobs;
}

export interface RestoreChoice {
  readonly reimportConfirmed: boolean;
  readonly includeSettings: boolean;
  readonly onProgress?: (written: number, total: number) => void;
}

const childLists = ['ingredients', 'initial_additives'] as const;
const isSingleton = (type: string) => type === 'profile' || type === 'user_settings';

/**
 * Reads the previewed file again, gives every record and jar child a new id (the profile and the
 * settings take the account's own), checks each changed record again and writes the batch.
 */
export async function prepareRestore(
  services: RestoreServices,
  preview: ImportPreview,
  choice: RestoreChoice,
): Promise<readonly StoredAggregate[]> {
  const { database, ids } = services;
  // The preview holds one account's current data, so it must not be restored into a database
  // opened for another.
  if (preview.ownerId !== database.ownerId) throw new StateError('import_account_changed');
  // The records come from a new parse of the file's bytes, not from the preview's parsed records.
  const document = await services.jobs.parseExportDocument(preview.document.bytes);
  // Keys carry the record type, or the list name for jar children, so equal ids of different kinds
  // do not collide.
  const idMap = new Map<string, string>();
  for (const record of document.records) {
    idMap.set(
      `${record.type}:${record.id}`,
      isSingleton(record.type) ? database.ownerId : ids.uuidV4(),
    );
  }
  // A child id gets its new id at first sight and keeps it: the same old id in the same list maps
  // to one new id, even across jars.
  const mapChild = (key: string) => {
    let id = idMap.get(key);
    if (id === undefined) {
      id = ids.uuidV4();
      idMap.set(key, id);
    }
    return id;
  };

  const aggregates: StoredAggregate[] = [];
  for (const record of document.records) {
    if (isSingleton(record.type) && !choice.includeSettings) continue;
    // The copy is shallow, so members are replaced below and never changed in place.
    const payload: JsonObject = { ...exportPayloadJson(record) };
    const parent = payload.fermentation_id;
    if (parent !== undefined && parent !== null) {
      // A parent id without a jar in the file becomes null, and the check below then decides
      // whether that record type allows it.
      payload.fermentation_id = idMap.get(`fermentation:${String(parent)}`) ?? null;
    }
    if (record.type === 'fermentation') {
      for (const list of childLists) {
        const children = payload[list];
        payload[list] = (Array.isArray(children) ? children : []).map((child) =>
          isJsonObject(child) ? { ...child, id: mapChild(`${list}:${String(child.id)}`) } : child,
        );
      }
    }
    // The first pass mapped every record, so the lookup cannot miss.
    const newId = idMap.get(`${record.type}:${record.id}`) as string;
    const checked = parseExportRecord({ entity_type: record.type, id: newId, payload });
    // Only the profile and the settings can already exist under their id. Other records have a
    // fresh id and start at revision and version 0.
    const current =
      record.type === 'profile'
        ? preview.currentProfile
        : record.type === 'user_settings'
          ? preview.currentUserSettings
          : null;
    aggregates.push({
      id: checked.id,
      type: checked.type,
      payload: checked.payload,
      localRevision: current?.localRevision ?? 0n,
      serverVersion: current?.serverVersion ?? 0n,
    } as StoredAggregate);
  }
  // This happens for an empty file, and for one holding only the profile or settings when these
  // are not included.
  if (aggregates.length === 0) throw new FormatError('nothing_to_restore');
  await validateRestoreBatch(database, {
    aggregates,
    reimportConfirmed: choice.reimportConfirmed,
    checksum: document.checksum,
    exportId: String(document.header.export_id),
    nowMs: services.nowMs,
    ids: services.ids,
    onProgress: choice.onProgress,
  });
  // Only the list is frozen, not the aggregates in it.
  return Object.freeze(aggregates);
}
