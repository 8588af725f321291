import { FormatError } from '../../rules/index.ts';
import { decodeJson, type JsonValue } from '../../store/index.ts';

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON from strict UTF-8 bytes; malformed bytes fail with "invalid_utf8", bad JSON "invalid_json". */
export function decodeJsonBytes(bytes: Uint8Array): JsonValue {
  let text: string;
  try {
    text = strictUtf8.decode(bytes);
  } catch {
    throw new FormatError('invalid_utf8');
  }
  return decodeJson(text);
}
