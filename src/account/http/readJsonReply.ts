import type { HttpResponse } from '../../platform/index.ts';
import type { JsonValue } from '../../store/index.ts';
import { decodeLargeJson } from './decodeLargeJson.ts';

/** The most a JSON reply may hold (a snapshot page of large records stays well below it). */
export const maxJsonReplyBytes = 64 * 1024 * 1024;
/** The most read of a refused answer's body, where only its "code" matters. */
export const maxErrorReplyBytes = 65_536;

/**
 * The decoded body of an answer, or undefined when it has none (or an empty one). Malformed UTF-8
 * fails with "invalid_utf8", malformed JSON with "invalid_json"; a body past the limit fails the
 * HTTP core's "body_too_large".
 */
export async function readJsonReply(
  response: HttpResponse,
  limit = maxJsonReplyBytes,
): Promise<JsonValue | undefined> {
  let bytes: Uint8Array;
  try {
    bytes = await response.readBytes(limit);
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'body_missing') {
      return undefined;
    }
    throw error;
  }
  if (bytes.byteLength === 0) return undefined;
  return decodeLargeJson(bytes);
}
