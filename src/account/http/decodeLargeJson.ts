import { FormatError, StateError } from '../../rules/index.ts';
import type { JsonValue } from '../../store/index.ts';
import { decodeJsonBytes } from './decodeJsonBytes.ts';

/** Replies from this size on are decoded in a worker of their own, where there are workers. */
export const offThreadJsonBytes = 262_144;

type WorkerAnswer = { id: number } & ({ ok: true; value: JsonValue } | { ok: false; code: string });

interface Pending {
  resolve(value: JsonValue): void;
  reject(error: Error): void;
}

/**
 * One decoding worker serves every large reply: starting a module worker per reply costs more
 * than decoding it. A worker that fails fails what it holds and is replaced on the next reply.
 */
class JsonDecodeWorker {
  readonly #worker = new Worker(new URL('./jsonDecode.worker.ts', import.meta.url), {
    type: 'module',
  });
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;

  constructor(private readonly onBroken: (broken: JsonDecodeWorker) => void) {
    this.#worker.onmessage = (event: MessageEvent<WorkerAnswer>) => this.#settle(event.data);
    this.#worker.onerror = (event) => {
      event.preventDefault();
      this.#break();
    };
    this.#worker.onmessageerror = () => this.#break();
  }

  decode(bytes: Uint8Array): Promise<JsonValue> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, bytes });
    });
  }

  #settle(answer: WorkerAnswer): void {
    const pending = this.#pending.get(answer.id);
    if (pending === undefined) return;
    this.#pending.delete(answer.id);
    if (answer.ok) pending.resolve(answer.value);
    else pending.reject(new FormatError(answer.code));
  }

  #break(): void {
    this.#worker.terminate();
    this.onBroken(this);
    for (const pending of this.#pending.values())
      pending.reject(new StateError('json_worker_failed'));
    this.#pending.clear();
  }
}

let shared: JsonDecodeWorker | undefined;

/** Decodes JSON bytes; a large reply in the browser is decoded off the page's thread. */
export function decodeLargeJson(bytes: Uint8Array): Promise<JsonValue> {
  if (bytes.byteLength < offThreadJsonBytes || typeof Worker === 'undefined') {
    return Promise.resolve().then(() => decodeJsonBytes(bytes));
  }
  shared ??= new JsonDecodeWorker((broken) => {
    if (shared === broken) shared = undefined;
  });
  return shared.decode(bytes);
}
