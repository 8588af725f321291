import type { TemporaryDirectory } from '../files/TemporaryDirectory.ts';
import type { OfferSecondShareTap, SharedFile, ShareSheet } from './ShareSheet.ts';

/**
 * A recording share sheet for tests. Given a temporary directory it keeps a copy of every shared
 * file in its copy folder, as native share sheets do, so that clean-ups of that folder are tested.
 */
export class FakeShareSheet implements ShareSheet {
  readonly copyFolder = 'share_sheet_copies';
  readonly shared: SharedFile[] = [];
  /** Files saved under their shown names after a refused share. */
  readonly saved: SharedFile[] = [];
  /** When set, the next share fails with it (and is not recorded). */
  failure: Error | undefined;
  /** When set, the next share is refused as for an expired tap, and a second tap is offered. */
  refuseNext = false;

  constructor(private readonly directory?: TemporaryDirectory) {}

  async shareFile(file: SharedFile, offerSecondTap?: OfferSecondShareTap): Promise<void> {
    const failure = this.failure;
    if (failure) {
      this.failure = undefined;
      throw failure;
    }
    if (this.refuseNext) {
      this.refuseNext = false;
      const shared = await new Promise<boolean>((resolve) => {
        if (offerSecondTap === undefined) resolve(false);
        else
          offerSecondTap({
            shownName: file.shownName,
            share: () => resolve(true),
            decline: () => resolve(false),
          });
      });
      if (!shared) {
        this.saved.push({ ...file, bytes: file.bytes.slice() });
        return;
      }
    }
    if (this.directory) {
      await this.directory.createDirectory(this.copyFolder);
      await this.directory.writeFile(`${this.copyFolder}/${file.shownName}`, file.bytes);
    }
    this.shared.push({ ...file, bytes: file.bytes.slice() });
  }
}
