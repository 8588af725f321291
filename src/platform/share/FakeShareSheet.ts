import type { TemporaryDirectory } from '../files/TemporaryDirectory.ts';
import type { SharedFile, ShareSheet } from './ShareSheet.ts';

/**
 * A recording share sheet for tests. Given a temporary directory it keeps a copy of every shared
 * file in its copy folder, as native share sheets do, so that clean-ups of that folder are tested.
 */
export class FakeShareSheet implements ShareSheet {
  readonly copyFolder = 'share_sheet_copies';
  readonly shared: SharedFile[] = [];
  /** When set, the next share fails with it (and is not recorded). */
  failure: Error | undefined;

  constructor(private readonly directory?: TemporaryDirectory) {}

  async shareFile(file: SharedFile): Promise<void> {
    const failure = this.failure;
    if (failure) {
      this.failure = undefined;
      throw failure;
    }
    if (this.directory) {
      await this.directory.createDirectory(this.copyFolder);
      await this.directory.writeFile(`${this.copyFolder}/${file.shownName}`, file.bytes);
    }
    this.shared.push({ ...file, bytes: file.bytes.slice() });
  }
}
