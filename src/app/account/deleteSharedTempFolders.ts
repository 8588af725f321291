import type { deleteStaleLabelFiles } from '../../labels/index.ts';
import type { Clock, ShareSheet, TemporaryDirectory } from '../../platform/index.ts';

export interface SharedTempFolders {
  readonly directory: TemporaryDirectory;
  readonly shareSheet: ShareSheet;
  readonly clock: Clock;
}

// The labels' own folder; the label code itself is loaded only when a clean-up runs.
const labelFolder = 'label_exports';

/** Every label file of the device, of any age, in the label folder and the share sheet's copies. */
export async function deleteSharedTempFolders(
  folders: SharedTempFolders,
  deleteLabelFiles: typeof deleteStaleLabelFiles,
): Promise<void> {
  for (const folder of [labelFolder, folders.shareSheet.copyFolder]) {
    if (folder !== undefined && (await folders.directory.exists(folder))) {
      await deleteLabelFiles(folders, folder, true, false);
    }
  }
}
