import { FormatError } from '../../rules/index.ts';
import type { JsonValue } from './JsonValue.ts';

function encodeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new FormatError('json_not_encodable');
  const text = Object.is(value, -0) ? '-0' : String(value);
  // A floating-point number keeps a fraction, so that decodeJson does not read it as an integer.
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/**
 * Compact JSON text of a decoded value. Written by hand because JSON.stringify cannot write bigint
 * (and wa-sqlite's BigInt.prototype.toJSON would turn it into a string).
 */
export function encodeJson(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'bigint':
      return value.toString();
    case 'number':
      return encodeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
      const members = Object.entries(value).map(
        ([key, member]) => `${JSON.stringify(key)}:${encodeJson(member)}`,
      );
      return `{${members.join(',')}}`;
    }
    default:
      throw new FormatError('json_not_encodable');
  }
}
