import { PlatformError } from '../PlatformError.ts';
import type { UserDataChannel } from './UserDataChannel.ts';

export interface WebUserDataChannelOptions {
  /** A chosen file larger than this is refused with "picked_file_too_large" before it is read. */
  readonly maxBytes: number;
  /** The file input's accept list. */
  readonly accept?: string;
  /** Makes the file input; tests pass their own to choose files without a dialog. */
  readonly createInput?: () => HTMLInputElement;
}

/**
 * The web side of the user-data channel: a file input. Browsers open its dialog only inside the
 * user's tap, so `pickImport` must be called before the tap handler's first await.
 */
export class WebUserDataChannel implements UserDataChannel {
  constructor(private readonly options: WebUserDataChannelOptions) {}

  pickImport(): Promise<Uint8Array | null> {
    const input = (this.options.createInput ?? (() => document.createElement('input')))();
    input.type = 'file';
    input.accept = this.options.accept ?? '.json,application/json';
    const chosen = new Promise<File | null>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
    });
    input.click();
    return chosen.then((file) => this.#read(file));
  }

  async #read(file: File | null): Promise<Uint8Array | null> {
    if (file === null) return null;
    if (file.size > this.options.maxBytes) throw new PlatformError('picked_file_too_large');
    try {
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      throw new PlatformError('picked_file_unreadable');
    }
  }
}
