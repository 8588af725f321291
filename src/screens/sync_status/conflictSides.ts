// What the conflict page reads of an open conflict: the two versions and which side is deleted.
import type { JsonObject } from '../../store/index.ts';
import { isJsonObject } from '../../store/index.ts';
import type { SyncConflict } from '../../sync/index.ts';
import { conflictTexts } from './syncTexts.ts';

/** This phone's payload, or null for a local deletion. */
export const localPayloadOf = (conflict: SyncConflict): JsonObject | null => {
  const payload = conflict.localSnapshot.payload;
  return isJsonObject(payload) ? payload : null;
};

/** The account's payload; null when the server has no record or a tombstone without one. */
export const serverPayloadOf = (conflict: SyncConflict): JsonObject | null =>
  conflict.serverRecord?.payload ?? null;

export const serverDeleted = (conflict: SyncConflict): boolean =>
  conflict.serverRecord === null || conflict.serverRecord.deleted_at !== null;

export const localDeleted = (conflict: SyncConflict): boolean =>
  conflict.localSnapshot.deleted === true;

/** The local payload's name, else its title, else its display name, else a general title. */
export function conflictTitle(conflict: SyncConflict): string {
  const payload = localPayloadOf(conflict);
  for (const key of ['name', 'title', 'display_name']) {
    const value = payload?.[key];
    if (typeof value === 'string') return value;
  }
  return conflictTexts.title;
}
