// Decodes large JSON replies away from the page's thread, each answer under its request's id.
import { FormatError } from '../../rules/index.ts';
import { decodeJsonBytes } from './decodeJsonBytes.ts';

self.onmessage = (event: MessageEvent<{ id: number; bytes: Uint8Array }>) => {
  const { id, bytes } = event.data;
  try {
    self.postMessage({ id, ok: true, value: decodeJsonBytes(bytes) });
  } catch (error) {
    const code = error instanceof FormatError ? error.code : 'invalid_utf8';
    self.postMessage({ id, ok: false, code });
  }
};
