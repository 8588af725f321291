/*
 * These tests fix the exact characters of the canonical JSON form, since a hash over its bytes
 * changes with any one of them. They cover member order, the escaping of texts, exact integers and
 * the final UTF-8 bytes. Refused input goes to both the text writer and the object canonicalizer,
 * as each has its own check for numbers.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../store/index.ts';
import { canonicalizeJson, canonicalJsonBytes, canonicalJsonText } from './canonicalJson.ts';

describe('canonicalJsonText', () => {
  it('sorts members by UTF-16 code units at every depth and keeps list order', () => {
    const value: JsonValue = {
      exported_at: 'x',
      export_id: 'y',
      records: [{ payload: { b: 1n, a: [3n, 1n] }, id: 'i', entity_type: 'e' }],
      Z: null,
      '\u00e9': true,
    };
    // Code unit order puts "Z" (0x5a) before the lower-case names, "export_id" before
    // "exported_at" because "_" (0x5f) is below "e" (0x65), and "é" (0xe9) last. The list [3,1]
    // stays unsorted.
    expect(canonicalJsonText(value)).toBe(
      '{"Z":null,"export_id":"y","exported_at":"x","records":[{"entity_type":"e","id":"i","payload":{"a":[3,1],"b":1}}],"é":true}',
    );
    expect(Object.keys(canonicalizeJson(value) as object)).toEqual([
      'Z',
      'export_id',
      'exported_at',
      'records',
      'é',
    ]);
  });

  // A surrogate is escaped only when its partner is absent or in the wrong order, so a complete
  // pair is written as itself.
  it.each([
    { name: 'quote and backslash', text: 'a"b\\c', json: '"a\\"b\\\\c"' },
    { name: 'short escapes', text: '\b\t\n\f\r', json: '"\\b\\t\\n\\f\\r"' },
    {
      name: 'other control characters',
      text: '\u0000\u0001\u001f',
      json: '"\\u0000\\u0001\\u001f"',
    },
    { name: 'solidus and DEL as themselves', text: '/\u007f', json: '"/\u007f"' },
    { name: 'Persian and Arabic letters', text: 'ولموراسیند كي', json: '"ولموراسیند كي"' },
    { name: 'an astral character as itself', text: 'a😀b', json: '"a😀b"' },
    { name: 'an unpaired high surrogate', text: 'a\ud83d', json: '"a\\ud83d"' },
    { name: 'an unpaired low surrogate', text: '\ude00b', json: '"\\ude00b"' },
    { name: 'a reversed pair', text: '\ude00\ud83d', json: '"\\ude00\\ud83d"' },
  ])('writes $name', ({ text, json }) => {
    expect(canonicalJsonText(text)).toBe(json);
  });

  it('writes integers exactly, booleans and null as words', () => {
    expect(canonicalJsonText([-273150n, 0n, 9223372036854775807n, true, false, null])).toBe(
      '[-273150,0,9223372036854775807,true,false,null]',
    );
  });

  // Any JavaScript number is refused, even the whole number 5, because integers must come as
  // bigint.
  it.each([
    { name: 'a top-level number', value: 5 },
    { name: 'a nested fraction', value: { a: [1n, { b: 0.5 }] } },
  ])('refuses $name with export_integer_required', ({ value }) => {
    expect(() => canonicalJsonText(value)).toThrow(
      expect.objectContaining({ code: 'export_integer_required' }),
    );
    expect(() => canonicalizeJson(value)).toThrow(
      expect.objectContaining({ code: 'export_integer_required' }),
    );
  });

  it('encodes UTF-8 without a byte-order mark or white space', () => {
    // The last letter is U+06CC, which UTF-8 writes as the two bytes 0xdb 0x8c.
    expect([...canonicalJsonBytes({ a: 'ی' })]).toEqual([
      0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xdb, 0x8c, 0x22, 0x7d,
    ]);
  });
});
