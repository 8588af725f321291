// Our HTTP core over fetch. Redirects are never followed, every request carries the client's
// cancellation, and the three time-outs a native client has are modelled on the injected clock:
// the answer's head must arrive within connect + send (with a body) + receive, and each later
// chunk of the body within receive.
import type { Clock, Timer } from '../clock/Clock.ts';
import { HttpError } from './HttpError.ts';

export interface HttpTimeouts {
  readonly connectMs: number;
  /** Null: no limit on sending (the request has no body to send anyway). */
  readonly sendMs: number | null;
  readonly receiveMs: number;
}

/** Connect 10 s, send 10 s, receive 15 s: the limits every JSON client of the server shares. */
export const jsonClientTimeouts: HttpTimeouts = {
  connectMs: 10_000,
  sendMs: 10_000,
  receiveMs: 15_000,
};

export interface HttpClientOptions {
  readonly clock: Clock;
  /** Paths are appended to it; without one, every path is an absolute URL. */
  readonly baseUrl?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly timeouts: HttpTimeouts;
  readonly fetch?: typeof fetch;
}

export type QueryValue = string | number | bigint | boolean;

export interface HttpRequest {
  readonly method: string;
  readonly path: string;
  readonly query?: Readonly<Record<string, QueryValue>>;
  readonly headers?: Readonly<Record<string, string>>;
  /** JSON text; sent with "Content-Type: application/json". */
  readonly json?: string;
  readonly signal?: AbortSignal;
}

/** One exchange's abort: the reason it ended decides the error a caller sees. */
class Exchange {
  readonly controller = new AbortController();
  #reason: 'timed_out' | 'cancelled' | null = null;
  #timer: Timer | null = null;
  readonly #unlisten: (() => void)[] = [];

  constructor(
    private readonly clock: Clock,
    outer: readonly AbortSignal[],
  ) {
    const cancel = () => this.abort('cancelled');
    for (const signal of outer) {
      if (signal.aborted) cancel();
      signal.addEventListener('abort', cancel, { once: true });
      this.#unlisten.push(() => signal.removeEventListener('abort', cancel));
    }
  }

  abort(reason: 'timed_out' | 'cancelled'): void {
    if (this.controller.signal.aborted) return;
    this.#reason = reason;
    this.#timer?.cancel();
    this.controller.abort();
  }

  /** (Re)starts the deadline; the exchange times out unless `finish` or the next arm comes first. */
  arm(delayMs: number): void {
    this.#timer?.cancel();
    this.#timer = this.clock.startTimer(delayMs, () => this.abort('timed_out'));
  }

  /** Stops the deadline; the exchange may still go on to read a body. */
  finish(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  /** Ends the exchange: no deadline, and the long-lived signals forget it. */
  release(): void {
    this.finish();
    for (const unlisten of this.#unlisten.splice(0)) unlisten();
  }

  /** The error for a failure of fetch or of a body read; the exchange ends. */
  failure(error: unknown): HttpError {
    this.release();
    if (error instanceof HttpError) return error;
    return new HttpError(this.#reason ?? 'no_response');
  }
}

/** An answer whose head has arrived; its body is read at most once, within a byte limit. */
export class HttpResponse {
  #used = false;

  constructor(
    private readonly response: Response,
    private readonly exchange: Exchange,
    private readonly receiveMs: number,
  ) {}

  /** The status; a redirect that the platform hides (an opaque answer) reads as 0. */
  get status(): number {
    return this.response.status;
  }

  get headers(): Headers {
    return this.response.headers;
  }

  get ok(): boolean {
    return this.status >= 200 && this.status <= 299;
  }

  /**
   * The whole body, failing "body_missing" without one and "body_too_large" as soon as the bytes
   * read so far and the next chunk would pass the limit (so exactly the limit is allowed). The
   * stream is cancelled on every failure.
   */
  async readBytes(limit: number): Promise<Uint8Array> {
    const body = this.#take();
    if (body === null) {
      this.exchange.release();
      throw new HttpError('body_missing');
    }
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    try {
      for (;;) {
        this.exchange.arm(this.receiveMs);
        const { done, value } = await reader.read();
        if (done) break;
        if (size + value.byteLength > limit) throw new HttpError('body_too_large');
        chunks.push(value);
        size += value.byteLength;
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      throw this.exchange.failure(error);
    }
    this.exchange.release();
    const bytes = new Uint8Array(size);
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.byteLength;
    }
    return bytes;
  }

  /** Drops the body unread, freeing the connection. */
  discard(): void {
    const body = this.#take();
    this.exchange.release();
    body?.cancel().catch(() => {});
  }

  #take(): ReadableStream<Uint8Array> | null {
    if (this.#used) throw new Error('The body was already read');
    this.#used = true;
    return this.response.body;
  }
}

export class HttpClient {
  readonly #closing = new AbortController();
  readonly #fetch: typeof fetch;

  constructor(private readonly options: HttpClientOptions) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** The URL a request goes to: the base URL and the path, then the query. */
  url(path: string, query?: Readonly<Record<string, QueryValue>>): string {
    const url = `${this.options.baseUrl ?? ''}${path}`;
    if (query === undefined) return url;
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) search.append(key, String(value));
    const text = search.toString();
    return text === '' ? url : `${url}?${text}`;
  }

  /**
   * Sends the request and gives the answer's head, whatever its status. Fails "no_response",
   * "timed_out" or "cancelled" (after `close`, at once and without sending).
   */
  async send(request: HttpRequest): Promise<HttpResponse> {
    const signals = [this.#closing.signal, ...(request.signal ? [request.signal] : [])];
    const exchange = new Exchange(this.options.clock, signals);
    if (exchange.controller.signal.aborted) throw exchange.failure(null);
    const headers: Record<string, string> = { ...this.options.headers, ...request.headers };
    if (request.json !== undefined) headers['Content-Type'] = 'application/json';
    const { connectMs, sendMs, receiveMs } = this.options.timeouts;
    exchange.arm(connectMs + (request.json === undefined ? 0 : (sendMs ?? 0)) + receiveMs);
    try {
      const response = await this.#fetch(this.url(request.path, request.query), {
        method: request.method,
        headers,
        body: request.json,
        redirect: 'manual',
        cache: 'no-store',
        credentials: 'omit',
        signal: exchange.controller.signal,
      });
      exchange.finish();
      return new HttpResponse(response, exchange, receiveMs);
    } catch (error) {
      throw exchange.failure(error);
    }
  }

  /** Cancels every request in flight and refuses every later one; final. */
  close(): void {
    this.#closing.abort();
  }

  get closed(): boolean {
    return this.#closing.signal.aborted;
  }
}
