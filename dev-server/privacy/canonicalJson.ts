// The canonical JSON over which an export's integrity hash is taken: members sorted by key (UTF-16
// code units) at every depth, integers only, no white space. JSON.stringify's escaping of texts is
// exactly the one the format asks for (short escapes, \u00xx below U+0020, lone surrogates as
// \udxxx, everything else as itself).
import { isJsonInteger, isJsonObject, type JsonValue } from '../lib/json.ts';

export function canonicalJson(value: JsonValue): string {
  if (value === null || typeof value === 'boolean') return String(value);
  if (typeof value === 'string') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key] ?? null)}`);
    return `{${members.join(',')}}`;
  }
  if (!isJsonInteger(value)) throw new Error('export_integer_required');
  return String(value);
}
