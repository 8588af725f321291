import type { JsonValue } from '../payloads/JsonValue.ts';

/** Equality of decoded JSON: maps regardless of key order, lists element by element. */
export function jsonDeepEquals(a: JsonValue, b: JsonValue): boolean {
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => jsonDeepEquals(element, b[index] as JsonValue))
    );
  }
  if (typeof a === 'object' && a !== null) {
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return false;
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every(
        (key) => Object.hasOwn(b, key) && jsonDeepEquals(a[key] as JsonValue, b[key] as JsonValue),
      )
    );
  }
  // 1n and 1.0 stay apart, as the codecs keep integers and fractions apart.
  return a === b;
}
