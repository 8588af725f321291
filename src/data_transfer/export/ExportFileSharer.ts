import type { OfferSecondShareTap, UserDataChannel } from '../../platform/index.ts';
import { FormatError, requireUuidV4, StateError } from '../../rules/index.ts';
import {
  type ExportFormat,
  exportMediaType,
  isExportFormat,
  maxExportFileBytes,
  newExportFileName,
} from '../format/exportFormat.ts';
import {
  cleanupUserExportFiles,
  type ExportFileStorage,
  userExportsFolder,
} from './cleanupUserExportFiles.ts';

/** Answers whether the caller's account is still the signed-in one and the caller still shown. */
export type SameAccountCheck = () => boolean;

const requireSameAccount = (check: SameAccountCheck) => {
  if (!check()) throw new StateError('export_account_changed');
};

/**
 * Writes export files into the account's folder under the temporary directory and hands them to
 * the share sheet; also the import's file picker. Holds no state.
 */
export class ExportFileSharer {
  /** `offerSecondTap`: how the page offers a second tap when the browser refuses the share. */
  constructor(
    private readonly storage: ExportFileStorage,
    private readonly channel: UserDataChannel,
    private readonly offerSecondTap?: OfferSecondShareTap,
  ) {}

  async share(
    ownerId: string,
    bytes: Uint8Array,
    format: ExportFormat,
    stillSameAccount: SameAccountCheck,
  ): Promise<void> {
    requireSameAccount(stillSameAccount);
    const owner = requireUuidV4(ownerId);
    if (!isExportFormat(format) || bytes.length < 1 || bytes.length > maxExportFileBytes) {
      throw new FormatError('export_size');
    }
    const { directory, shareSheet } = this.storage;
    await cleanupUserExportFiles(this.storage);
    const folder = `${userExportsFolder}/${owner}`;
    await directory.createDirectory(folder);
    requireSameAccount(stillSameAccount);
    const name = newExportFileName(format);
    const path = `${folder}/${name}`;
    try {
      // A failed write may still leave a file behind, so it is cleaned up like the steps after.
      await directory.writeFile(path, bytes);
      requireSameAccount(stillSameAccount);
      await shareSheet.shareFile(
        { bytes, mediaType: exportMediaType(format), shownName: name },
        this.offerSecondTap,
      );
    } catch (error) {
      await directory.deleteFile(path).catch(() => {});
      throw error;
    }
  }

  /** The picked file's bytes, or none when the user cancelled; over the limit: "export_size". */
  async pickImportFile(): Promise<Uint8Array | null> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.channel.pickImport();
    } catch (error) {
      if ((error as { code?: unknown }).code === 'picked_file_too_large') {
        throw new FormatError('export_size');
      }
      throw error;
    }
    if (bytes !== null && bytes.length > maxExportFileBytes) throw new FormatError('export_size');
    return bytes;
  }
}
