// What the app sent, for tests to check: method, path, query, the headers the contract names and
// the body. Tokens, codes and grants appear only as fingerprints.
import type { IncomingHttpHeaders } from 'node:http';
import type { JsonValue } from '../lib/json.ts';
import { sha256Hex } from '../lib/secrets.ts';

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string | null>;
  body: JsonValue;
};

const secretKeys = new Set(['code', 'refresh_token', 'reauth_grant', 'status_token']);

/** A stable stand-in for a secret: tests compare fingerprints, never the secrets themselves. */
export function fingerprint(secret: string): string {
  return `sha256:${sha256Hex(secret).slice(0, 16)}`;
}

function header(headers: IncomingHttpHeaders, name: string): string | null {
  const value = headers[name];
  return typeof value === 'string' ? value : null;
}

function loggedBody(bytes: Buffer): JsonValue {
  if (bytes.length === 0) return null;
  const text = bytes.toString('utf8');
  try {
    return JSON.parse(text, (key, value) =>
      secretKeys.has(key) && typeof value === 'string' ? fingerprint(value) : value,
    );
  } catch {
    return text;
  }
}

export function logEntry(
  method: string,
  path: string,
  query: string,
  headers: IncomingHttpHeaders,
  body: Buffer,
): LoggedRequest {
  const authorization = header(headers, 'authorization');
  const bearer = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
  return {
    method,
    path,
    query,
    headers: {
      authorization: bearer
        ? `Bearer ${fingerprint(bearer)}`
        : authorization && fingerprint(authorization),
      'x-request-id': header(headers, 'x-request-id'),
      'if-none-match': header(headers, 'if-none-match'),
      'content-type': header(headers, 'content-type'),
      accept: header(headers, 'accept'),
    },
    body: loggedBody(body),
  };
}
