import type { ApplicationSupportDirectory } from './ApplicationSupportDirectory.ts';
import { PlatformError } from './PlatformError.ts';

/**
 * The application-support directory as a directory of our own naming in the Origin Private File
 * System; the path is relative to the OPFS root, with "/" between its parts.
 */
export class OpfsApplicationSupportDirectory implements ApplicationSupportDirectory {
  constructor(private readonly directoryPath = 'velmorasind/application_support') {}

  async path(): Promise<string> {
    try {
      let directory = await navigator.storage.getDirectory();
      for (const part of this.directoryPath.split('/')) {
        directory = await directory.getDirectoryHandle(part, { create: true });
      }
    } catch {
      throw new PlatformError('application_support_unavailable');
    }
    return this.directoryPath;
  }
}
