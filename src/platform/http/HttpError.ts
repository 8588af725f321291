/**
 * A failure of the HTTP core: "no_response" (the connection failed or broke before a complete
 * answer), "timed_out", "cancelled" (the caller's signal or the client's close), "body_missing",
 * "body_too_large". The message is the code; no URL, header or body appears in it.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(readonly code: HttpErrorCode) {
    super(code);
  }

  /** True when no complete answer arrived: the cases a client reports as being offline. */
  get isNoResponse(): boolean {
    return this.code === 'no_response' || this.code === 'timed_out' || this.code === 'cancelled';
  }
}

export type HttpErrorCode =
  'no_response' | 'timed_out' | 'cancelled' | 'body_missing' | 'body_too_large';
