// Decodes one large JSON reply away from the page's thread.
import { FormatError } from '../../rules/index.ts';
import { decodeJsonBytes } from './decodeJsonBytes.ts';

self.onmessage = (event: MessageEvent<Uint8Array>) => {
  try {
    self.postMessage({ ok: true, value: decodeJsonBytes(event.data) });
  } catch (error) {
    const code = error instanceof FormatError ? error.code : 'invalid_utf8';
    self.postMessage({ ok: false, code });
  }
};
