import { PlatformError } from '../PlatformError.ts';
import type { OfferSecondShareTap, SharedFile, ShareSheet } from './ShareSheet.ts';

/** The browser calls the web share sheet needs; tests put their own in place. */
export interface ShareEnvironment {
  canShare(data: ShareData): boolean;
  share(data: ShareData): Promise<void>;
  download(file: File): void;
}

// Long enough for the browser to start reading the blob; revoking at once can cancel a download.
const objectUrlLifetimeMs = 60_000;

export const browserShareEnvironment: ShareEnvironment = {
  canShare: (data) => typeof navigator.canShare === 'function' && navigator.canShare(data),
  share: (data) => navigator.share(data),
  download(file) {
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetimeMs);
  },
};

const errorName = (error: unknown) => (error instanceof DOMException ? error.name : undefined);

type Attempt = 'done' | 'refused';

/**
 * The Web Share API with the file itself, and a download under the shown name where the browser
 * cannot share that file (Chrome shares no JSON; desktop Linux has no share at all). The share must
 * start while the page still holds the user's tap: without it the browser answers NotAllowedError,
 * and the caller may offer a second tap before the file is downloaded instead. The web sheet keeps
 * no copies of its own.
 */
export class WebShareSheet implements ShareSheet {
  readonly copyFolder = undefined;

  constructor(private readonly environment: ShareEnvironment = browserShareEnvironment) {}

  async shareFile(
    { bytes, mediaType, shownName }: SharedFile,
    offerSecondTap?: OfferSecondShareTap,
  ): Promise<void> {
    const file = new File([bytes as Uint8Array<ArrayBuffer>], shownName, { type: mediaType });
    const data: ShareData = { files: [file] };
    if (this.environment.canShare(data)) {
      if ((await this.#attempt(data)) === 'done') return;
      if (offerSecondTap !== undefined) {
        const again = await new Promise<Attempt | 'declined'>((resolve, reject) => {
          offerSecondTap({
            shownName,
            share: () => this.#attempt(data).then(resolve, reject),
            decline: () => resolve('declined'),
          });
        });
        if (again === 'done') return;
      }
    }
    try {
      this.environment.download(file);
    } catch {
      throw new PlatformError('share_failed');
    }
  }

  /** One share; a dismissed sheet is done, a missing tap is refused, anything else fails. */
  async #attempt(data: ShareData): Promise<Attempt> {
    try {
      await this.environment.share(data);
      return 'done';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'done';
      if (errorName(error) === 'NotAllowedError') return 'refused';
      throw new PlatformError('share_failed');
    }
  }
}
