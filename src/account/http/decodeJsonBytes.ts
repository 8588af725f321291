import { decodeJson, type JsonValue } from '../../store/index.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON from strict UTF-8 bytes; malformed bytes fail with a TypeError, bad JSON "invalid_json". */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  return decodeJson(strictUtf8.decode(bytes));
}
