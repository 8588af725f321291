// The canonical JSON form that the integrity hash covers: keys sorted by UTF-16 code units at
// every depth, integers only, no white space, and a fixed escaping of texts.
import { FormatError } from '../../rules/index.ts';
import type { JsonObject, JsonValue } from '../../store/index.ts';

/** Sets a member as an own property, so that a "__proto__" key stays a plain member. */
export function setMember(object: JsonObject, key: string, value: JsonValue): void {
  Object.defineProperty(object, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function canonicalizeJson(value: JsonValue): JsonValue {
  switch (typeof value) {
    case 'number':
      throw new FormatError('export_integer_required');
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) return value.map(canonicalizeJson);
      const sorted: JsonObject = {};
      for (const key of Object.keys(value).sort()) {
        setMember(sorted, key, canonicalizeJson(value[key] as JsonValue));
      }
      return sorted;
    }
    default:
      return value;
  }
}

const shortEscapes: Readonly<Record<number, string>> = {
  8: '\\b',
  9: '\\t',
  10: '\\n',
  12: '\\f',
  13: '\\r',
  34: '\\"',
  92: '\\\\',
};
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters JSON escapes
const needsEscaping = /["\\\u0000-\u001f\ud800-\udfff]/;
const hex4 = (unit: number) => `\\u${unit.toString(16).padStart(4, '0')}`;

function canonicalText(text: string): string {
  if (!needsEscaping.test(text)) return `"${text}"`;
  let out = '"';
  for (let index = 0; index < text.length; index++) {
    const unit = text.charCodeAt(index);
    const short = shortEscapes[unit];
    if (short !== undefined) out += short;
    else if (unit < 0x20) out += hex4(unit);
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(index + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text.slice(index, index + 2);
        index++;
      } else out += hex4(unit);
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += hex4(unit);
    else out += text.charAt(index);
  }
  return `${out}"`;
}

/** The canonical JSON text of a value. Keys are sorted here, whatever the object's own order. */
export function canonicalJsonText(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return canonicalText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      throw new FormatError('export_integer_required');
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(canonicalJsonText).join(',')}]`;
      const members = Object.keys(value)
        .sort()
        .map((key) => `${canonicalText(key)}:${canonicalJsonText(value[key] as JsonValue)}`);
      return `{${members.join(',')}}`;
    }
    default:
      throw new FormatError('export_integer_required');
  }
}

const utf8 = new TextEncoder();

export function canonicalJsonBytes(value: JsonValue): Uint8Array {
  return utf8.encode(canonicalJsonText(value));
}
