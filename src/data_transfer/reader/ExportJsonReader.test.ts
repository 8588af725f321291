/*
 * These tests pin down what the export reader accepts and refuses. Accepted texts are compared by
 * value, with integers as bigint. Refused ones must throw a FormatError, whose code comes either
 * from the reader itself or from the JSON decoder it uses for some texts. The limits on depth,
 * integer size and value count are tested on both sides of the border.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../store/index.ts';
import { ExportJsonReader } from './ExportJsonReader.ts';

const read = (text: string) => new ExportJsonReader(text).read();
/**
 * The outermost list is at depth 0, so nested(21) has its innermost list at depth 20, the last one
 * allowed, and nested(22) reaches depth 21.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

describe('ExportJsonReader', () => {
  it.each<{ name: string; text: string; value: JsonValue }>([
    {
      name: 'white space of the four kinds',
      text: ' \t\r\n{ "a" :\n[ 1 , -2 ] }\r\n',
      value: { a: [1n, -2n] },
    },
    { name: 'minus zero as 0', text: '-0', value: 0n },
    {
      name: 'the largest 64-bit integer',
      text: '9223372036854775807',
      value: 9223372036854775807n,
    },
    {
      name: 'the smallest 64-bit integer',
      text: '-9223372036854775808',
      value: -9223372036854775808n,
    },
    { name: 'escapes', text: '"\\u0041\\n\\/\\ud83d\\ude00"', value: 'A\n/😀' },
    { name: 'words', text: '[true,false,null]', value: [true, false, null] },
    { name: 'empty containers', text: '{"a":{},"b":[]}', value: { a: {}, b: [] } },
    { name: 'a value at depth 20', text: nested(21), value: JSON.parse(nested(21)) },
  ])('reads $name', ({ text, value }) => {
    expect(read(text)).toEqual(value);
  });

  // A plain assignment to this name would set the object's prototype instead of adding a member.
  it('keeps a "__proto__" member as a plain member', () => {
    const value = read('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Refusals come from different places. In "1.5" the reader takes 1 and then finds text left
  // over, "01" fails the integer pattern, and "+1" gives an empty run of digits.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'white space only', text: ' \n' },
    { name: 'a no-break space between tokens', text: '{\u00a0"a":1}' },
    { name: 'a fraction', text: '1.5' },
    { name: 'an exponent', text: '1e3' },
    { name: 'a leading zero', text: '01' },
    { name: 'a plus sign', text: '+1' },
    { name: 'a lone minus', text: '-' },
    { name: 'an integer past 64 bits', text: '9223372036854775808' },
    { name: 'a duplicate member with the same value', text: '{"a":1,"a":1}' },
    { name: 'a nested duplicate member', text: '[{"b":{"x":1,"x":2}}]' },
    { name: 'a trailing comma in an object', text: '{"a":1,}' },
    { name: 'a trailing comma in a list', text: '[1,]' },
    { name: 'a value at depth 21', text: nested(22) },
    { name: 'text after the value', text: '{} {}' },
    { name: 'an unpaired surrogate escape', text: '"\\ud800"' },
    { name: 'an unterminated text', text: '"abc' },
    { name: 'a missing colon', text: '{"a" 1}' },
    { name: 'a word prefix', text: 'nul' },
  ])('refuses $name', ({ text }) => {
    // The pattern admits both invalid_export_json from the reader and invalid_json from the
    // decoder.
    expect(() => read(text)).toThrow(
      expect.objectContaining({ name: 'FormatError', code: expect.stringMatching(/^invalid_/) }),
    );
  });

  // Such a token is not plain, so it goes to the decoder, which refuses it.
  it('refuses a raw control character inside a text with the decoder error', () => {
    expect(() => read('"a\tb"')).toThrow(expect.objectContaining({ code: 'invalid_json' }));
  });

  // The list counts as a value too: 499,999 items make 500,000 values, and 500,000 items make one
  // too many.
  it('reads 500,000 values and refuses one more', () => {
    const list = (count: number) => `[${Array(count).fill('0').join(',')}]`;
    expect((read(list(499_999)) as JsonValue[]).length).toBe(499_999);
    expect(() => read(list(500_000))).toThrow(
      expect.objectContaining({ code: 'invalid_export_json' }),
    );
  });
});
