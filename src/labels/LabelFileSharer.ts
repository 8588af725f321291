import type { IdGenerator } from '../platform/index.ts';
import { StateError } from '../rules/index.ts';
import { cleanupLabelFiles, type LabelFileServices, labelFolder } from './labelFiles.ts';

const fileKinds = {
  png: { extension: 'png', mediaType: 'image/png' },
  pdf: { extension: 'pdf', mediaType: 'application/pdf' },
} as const;

/**
 * Hands label files to the share sheet while the account they were made for is still the
 * signed-in one; `stillCurrent` answers that, and false once the label page is gone.
 */
export class LabelFileSharer {
  constructor(
    private readonly stillCurrent: () => boolean,
    private readonly services: LabelFileServices & { readonly ids: IdGenerator },
  ) {}

  /** Writes the label file and resolves once the share sheet has returned. */
  async share(bytes: Uint8Array, png: boolean): Promise<void> {
    this.requireCurrent();
    const { directory, shareSheet, ids } = this.services;
    await directory.createDirectory(labelFolder);
    await cleanupLabelFiles(this.services);
    const { extension, mediaType } = png ? fileKinds.png : fileKinds.pdf;
    const path = `${labelFolder}/velmorasind-label-${ids.uuidV4()}.${extension}`;
    await directory.writeFile(path, bytes);
    try {
      this.requireCurrent();
      await shareSheet.shareFile({ bytes, mediaType, shownName: `velmorasind-label.${extension}` });
    } catch (error) {
      // The failure that stopped the share is the one to report, not a failed tidy-up.
      await directory.deleteFile(path).catch(() => undefined);
      throw error;
    }
  }

  private requireCurrent(): void {
    if (!this.stillCurrent()) throw new StateError('label_account_changed');
  }
}
