import type { IncomingMessage } from 'node:http';
import { type JsonValue, parseJson } from '../lib/json.ts';
import { HttpError } from './answer.ts';

/** Reads the whole body, refusing it as soon as it passes the limit. */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        request.removeAllListeners('data');
        request.resume();
        reject(new HttpError(413, 'body_too_large', `at most ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Refuses a request that does not declare "application/json", whatever its body. */
export function requireJsonMediaType(contentType: string | undefined): void {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    throw new HttpError(415, 'unsupported_media_type', 'bodies are application/json');
  }
}

/** The body as JSON, or undefined when there is none. Only "application/json" is read. */
export function parseBody(bytes: Buffer, contentType: string | undefined): JsonValue | undefined {
  if (bytes.length === 0) return undefined;
  requireJsonMediaType(contentType);
  try {
    return parseJson(strictUtf8.decode(bytes));
  } catch {
    throw new HttpError(400, 'invalid_json', 'the body is not valid UTF-8 JSON');
  }
}
