// The caller's side of one database worker. Every request settles exactly once: with its result,
// with the worker's typed error rebuilt here, or with a state error when the worker fails or is
// gone.
import { StateError } from '../../rules/index.ts';
import {
  type DatabaseRequest,
  decodeError,
  type RequestMessage,
  type ResponseMessage,
} from './databaseProtocol.ts';

/** A channel to one worker: a module Worker in the browser, the handler itself in Node. */
export interface DatabaseTransport {
  post(message: RequestMessage): void;
  /** Wires the worker's answers, and its failure (it crashed, or an answer could not be read). */
  listen(onMessage: (message: ResponseMessage) => void, onFailure: () => void): void;
  terminate(): void;
}

/** Starts a worker whose file system is the pool directory of one account. */
export type DatabaseWorkerStarter = (directory: string) => DatabaseTransport;

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

export class DatabaseClient {
  readonly #transport: DatabaseTransport;
  readonly #pending = new Map<number, Pending>();
  #nextId = 1;
  /** Why requests are refused from now on; undefined while the worker serves them. */
  #stopped: string | undefined;
  #closing: Promise<void> | undefined;

  constructor(transport: DatabaseTransport) {
    this.#transport = transport;
    transport.listen(
      (message) => this.#settle(message),
      () => this.#stop('database_worker_failed'),
    );
  }

  request<T>(request: DatabaseRequest): Promise<T> {
    if (this.#stopped !== undefined || this.#closing) {
      return Promise.reject(new StateError(this.#stopped ?? 'database_closed'));
    }
    return this.#send(request) as Promise<T>;
  }

  /** Closes the worker's connection, then ends the worker; later requests are refused. */
  close(): Promise<void> {
    this.#closing ??= this.#closeWorker();
    return this.#closing;
  }

  async #closeWorker(): Promise<void> {
    if (this.#stopped !== undefined) return;
    try {
      await this.#send({ kind: 'close' });
    } finally {
      this.#stop('database_closed');
    }
  }

  #send(request: DatabaseRequest): Promise<unknown> {
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      try {
        this.#transport.post({ id, request });
      } catch {
        // A value that cannot be cloned; its text must not reach the error.
        this.#pending.delete(id);
        reject(new StateError('database_request_failed'));
      }
    });
  }

  #settle(message: ResponseMessage): void {
    const pending = this.#pending.get(message.id);
    if (!pending) return;
    this.#pending.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(decodeError(message.error));
  }

  #stop(reason: string): void {
    if (this.#stopped !== undefined) return;
    this.#stopped = reason;
    this.#transport.terminate();
    for (const pending of this.#pending.values()) pending.reject(new StateError(reason));
    this.#pending.clear();
  }
}
