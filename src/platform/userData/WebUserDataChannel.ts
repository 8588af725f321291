import { PlatformError } from '../PlatformError.ts';
import type { UserDataChannel } from './UserDataChannel.ts';

export interface WebUserDataChannelOptions {
  /** A chosen file larger than this is refused with "picked_file_too_large" before it is read. */
  readonly maxBytes: number;
  /** The file input's accept list. */
  readonly accept?: string;
  /** Makes the file input; tests pass their own to choose files without a dialog. */
  readonly createInput?: () => HTMLInputElement;
  /** Where focus comes back when the dialog closes; the window unless given. */
  readonly focusTarget?: EventTarget;
  /** How long after focus returns a pick without a file counts as cancelled. */
  readonly focusGraceMs?: number;
}

// Browsers without the input's cancel event only give focus back; the change of a chosen file may
// follow that focus by a moment.
const defaultFocusGraceMs = 1000;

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
    const focusTarget = this.options.focusTarget ?? window;
    const chosen = new Promise<File | null>((resolve) => {
      const onFocus = () => {
        setTimeout(() => {
          if ((input.files?.length ?? 0) === 0) resolve(null);
        }, this.options.focusGraceMs ?? defaultFocusGraceMs);
      };
      const settle = (file: File | null) => {
        focusTarget.removeEventListener('focus', onFocus);
        resolve(file);
      };
      input.addEventListener('change', () => settle(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => settle(null), { once: true });
      focusTarget.addEventListener('focus', onFocus, { once: true });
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
