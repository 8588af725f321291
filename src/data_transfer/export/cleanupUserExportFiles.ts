// Export files live one day: older ones go at start-up and before each new share, and all of an
// account's at its clean-up. Two clean-ups may race for one file; a file already gone is done.
import type { Clock, ShareSheet, TemporaryDirectory } from '../../platform/index.ts';
import { requireUuidV4 } from '../../rules/index.ts';
import { exportFileNamePattern } from '../format/exportFormat.ts';

export const userExportsFolder = 'user_exports';
const accountFolderPattern = /^[0-9a-f-]{36}$/;
const dayMs = 24 * 60 * 60 * 1000;

/** What the export clean-ups work on. */
export interface ExportFileStorage {
  readonly directory: TemporaryDirectory;
  readonly shareSheet: ShareSheet;
  readonly clock: Clock;
}

export const oneDayBefore = (timeMs: number) => timeMs - dayMs;

const isFolderGone = (error: unknown) =>
  typeof error === 'object' &&
  error !== null &&
  (error as { code?: unknown }).code === 'file_missing';

/**
 * Deletes the export files of one folder: with names, those named whatever their age; without,
 * those last modified before the cut-off. Other entries are left alone.
 */
export async function deleteStaleExportFiles(
  storage: ExportFileStorage,
  folder: string,
  names?: ReadonlySet<string>,
): Promise<void> {
  const cutOff = oneDayBefore(storage.clock.nowMs());
  let entries: Awaited<ReturnType<TemporaryDirectory['list']>>;
  try {
    entries = await storage.directory.list(folder);
  } catch (error) {
    if (isFolderGone(error)) return;
    throw error;
  }
  for (const entry of entries) {
    if (entry.kind !== 'file' || !exportFileNamePattern.test(entry.name)) continue;
    const stale = names ? names.has(entry.name) : entry.lastModifiedMs < cutOff;
    if (stale) await storage.directory.deleteFile(`${folder}/${entry.name}`);
  }
}

async function deleteInCopyFolder(storage: ExportFileStorage, names?: ReadonlySet<string>) {
  const copyFolder = storage.shareSheet.copyFolder;
  if (copyFolder !== undefined && (await storage.directory.exists(copyFolder))) {
    await deleteStaleExportFiles(storage, copyFolder, names);
  }
}

/** Deletes old export files of every account and the share sheet's old copies. */
export async function cleanupUserExportFiles(storage: ExportFileStorage): Promise<void> {
  if (await storage.directory.exists(userExportsFolder)) {
    for (const entry of await storage.directory.list(userExportsFolder)) {
      if (entry.kind === 'directory' && accountFolderPattern.test(entry.name)) {
        await deleteStaleExportFiles(storage, `${userExportsFolder}/${entry.name}`);
      }
    }
  }
  await deleteInCopyFolder(storage);
}

/** Deletes every export file of the account and every copy of one; the account's folder stays. */
export async function deleteAccountExportFiles(
  storage: ExportFileStorage,
  accountId: string,
): Promise<void> {
  const folder = `${userExportsFolder}/${requireUuidV4(accountId)}`;
  if (!(await storage.directory.exists(folder))) return;
  const names = new Set(
    (await storage.directory.list(folder))
      .filter((entry) => entry.kind === 'file' && exportFileNamePattern.test(entry.name))
      .map((entry) => entry.name),
  );
  await deleteStaleExportFiles(storage, folder, names);
  await deleteInCopyFolder(storage, names);
}
