import { FormatError } from '../../rules/index.ts';
import type { JsonValue } from '../../store/index.ts';
import { decodeJsonBytes } from './decodeJsonBytes.ts';

/** Replies from this size on are decoded in a worker of their own, where there are workers. */
export const offThreadJsonBytes = 262_144;

type WorkerAnswer = { ok: true; value: JsonValue } | { ok: false; code: string };

/** Decodes JSON bytes; a large reply in the browser is decoded off the page's thread. */
export function decodeLargeJson(bytes: Uint8Array): Promise<JsonValue> {
  if (bytes.byteLength < offThreadJsonBytes || typeof Worker === 'undefined') {
    return Promise.resolve().then(() => decodeJsonBytes(bytes));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./jsonDecode.worker.ts', import.meta.url), {
      type: 'module',
    });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      finish();
      const answer = event.data;
      if (answer.ok) resolve(answer.value);
      else
        reject(
          answer.code === 'invalid_json'
            ? new FormatError('invalid_json')
            : new TypeError(answer.code),
        );
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new TypeError('json_worker_failed'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new TypeError('json_worker_failed'));
    };
    worker.postMessage(bytes);
  });
}
