import type { Clock, ShareSheet, TemporaryDirectory } from '../platform/index.ts';

/** The folder of label files under the temporary directory. */
export const labelFolder = 'label_exports';

/** Label file names, also the shared name without an id; every clean-up matches against it. */
export const labelFileNamePattern = /^velmorasind-label(?:-[0-9a-f-]{36})?\.(?:png|pdf)$/;

const maxAgeMs = 86_400_000;

/** What the label files need of the device. */
export interface LabelFileServices {
  readonly directory: TemporaryDirectory;
  readonly shareSheet: ShareSheet;
  readonly clock: Clock;
}

/**
 * Deletes the plain files of one folder (not its sub-folders): with `onlyLabelNames` those named
 * like label files, with `onlyOldFiles` those last changed more than a day ago. The first failure
 * ends the clean-up; a file that is already gone counts as deleted.
 */
export async function deleteStaleLabelFiles(
  { directory, clock }: Pick<LabelFileServices, 'directory' | 'clock'>,
  folder: string,
  onlyLabelNames = false,
  onlyOldFiles = true,
): Promise<void> {
  const cutOffMs = clock.nowMs() - maxAgeMs;
  for (const entry of await directory.list(folder)) {
    if (entry.kind !== 'file') continue;
    if (onlyLabelNames && !labelFileNamePattern.test(entry.name)) continue;
    if (onlyOldFiles && !(entry.lastModifiedMs < cutOffMs)) continue;
    await directory.deleteFile(`${folder}/${entry.name}`);
  }
}

/**
 * Removes label files older than a day: any file in the label folder, and label files among the
 * share sheet's own copies. The app starts it at start-up without waiting; every share awaits it.
 */
export async function cleanupLabelFiles(services: LabelFileServices): Promise<void> {
  const { directory, shareSheet } = services;
  if (await directory.exists(labelFolder)) await deleteStaleLabelFiles(services, labelFolder);
  const copies = shareSheet.copyFolder;
  if (copies !== undefined && (await directory.exists(copies))) {
    await deleteStaleLabelFiles(services, copies, true);
  }
}
