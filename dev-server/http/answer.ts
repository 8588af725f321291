import type { JsonValue } from '../lib/json.ts';

/** What a handler answers; the pipeline adds the headers every answer carries. */
export interface Answer {
  status: number;
  headers?: Record<string, string>;
  json?: JsonValue;
  bytes?: Uint8Array;
}

/** A refused request: the status and the snake_case code of its JSON error body. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string = code,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
  }
}

export function jsonAnswer(json: JsonValue, status = 200): Answer {
  return { status, json };
}

export function errorAnswer(error: HttpError): Answer {
  return {
    status: error.status,
    headers: error.headers,
    json: { code: error.code, message: error.detail },
  };
}

export const noContent: Answer = { status: 204 };
