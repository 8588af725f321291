/*
 * Checks the JSON reader and writer that keep integers apart from floating-point numbers. Fixed
 * examples come first; then generated documents and arbitrary text go through expectSameReading,
 * which holds decodeJson to a second, lossless reading. For the documents, jsonTexts builds value
 * trees and writeJson turns them into text. The writer is checked by its exact output and by
 * reading that output back.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodeJson, holdsOnlyShortIntegers } from './decodeJson.ts';
import { encodeJson } from './encodeJson.ts';
import { expectSameReading } from './testJsonReading.ts';

describe('decodeJson', () => {
  // The spelling decides the kind: 5 is a bigint, 5.0 and 5e0 are numbers. One past the signed
  // 64-bit maximum becomes a number too; it is 2 ** 63, a power of two, so a double holds it
  // exactly.
  it.each([
    { name: 'an integer', text: '5', value: 5n },
    { name: 'a fraction', text: '5.0', value: 5 },
    { name: 'an exponent', text: '5e0', value: 5 },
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
    { name: 'an integer past 64 bits', text: '9223372036854775808', value: 2 ** 63 },
    {
      name: 'nested values',
      text: '{"a":[1,"x",true,null,{}]}',
      value: { a: [1n, 'x', true, null, {}] },
    },
    { name: 'a repeated key, last wins', text: '{"a":1,"a":2}', value: { a: 2n } },
  ])('reads $name', ({ text, value }) => {
    expect(decodeJson(text)).toEqual(value);
  });

  // In these cases the 15 digits of 123456789012345 still pass and the 16 of 1234567890123456 do
  // not. Digits inside strings do not count, so the end of a string must be found correctly: an
  // escaped quote continues it, but after an escaped backslash the next quote closes it.
  it.each([
    { text: '{"at":"2024-03-05T06:07:08.009Z","n":[1,-2,123456789012345]}', plain: true },
    { text: '{"note":"1.5, 2e3 and 12345678901234567","quote":"\\"","n":3}', plain: true },
    { text: '{"a":"\\"","b":1.5}', plain: false },
    { text: '{"a":"\\\\","b":1234567890123456}', plain: false },
    { text: '[-1e5]', plain: false },
    { text: '{"a":1E5}', plain: false },
  ])('tells $text as holding only short integers: $plain', ({ text, plain }) => {
    expect(holdsOnlyShortIntegers(text)).toBe(plain);
  });

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    // A plain assignment to this key would set the object's prototype and add no own key, so the
    // list would be empty.
    expect(Object.keys(value)).toEqual(['__proto__']);
    // A fresh object would show the property if it had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '[1,]', '01', 'NaN', '{"a":1}x', "{'a':1}"])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(expect.objectContaining({ code: 'invalid_json' }));
  });

  it('refuses nesting too deep to read as bad JSON, not as a crash', () => {
    // This is well-formed JSON, but a recursive reader can run out of stack on it; the caller must
    // see the same code as for a syntax error.
    const text = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    expect(() => decodeJson(text)).toThrow(expect.objectContaining({ code: 'invalid_json' }));
  });
});

/**
 * Bigints reach 2 ** 70 so that some fall outside 64 bits. An object is a list of key and value
 * pairs rather than a JS object, which keeps repeated keys and their order.
 */
const jsonTexts = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }),
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.string({ unit: 'binary' }),
    fc.constantFrom('true', 'false', 'null'),
    tie('list'),
    tie('object'),
  ),
  list: fc.array(tie('value'), { maxLength: 5 }),
  object: fc.array(
    fc.tuple(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'a', '1')), tie('value')),
    {
      maxLength: 5,
    },
  ),
}));

/** Writes a generated value as JSON text, numbers as JavaScript writes them, spaced or not. */
function writeJson(value: unknown, spaced: boolean): string {
  const gap = spaced ? ' \n' : '';
  if (typeof value === 'bigint') return String(value);
  // 1e999 is valid JSON that overflows a double to infinity, whereas String would give the word
  // Infinity, which is not JSON.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '1e999';
  if (typeof value === 'string') {
    // The three words stand for JSON literals, so they go out without quotes.
    return ['true', 'false', 'null'].includes(value) ? value : JSON.stringify(value);
  }
  const items = value as unknown[];
  // A list made up of pairs that start with a string is written as an object. The test is also
  // true of an empty list, which the length check below lets fall through to the array form.
  if (
    items.every((item) => Array.isArray(item) && item.length === 2 && typeof item[0] === 'string')
  ) {
    const members = (items as [string, unknown][]).map(
      ([key, member]) => `${JSON.stringify(key)}${gap}:${gap}${writeJson(member, spaced)}`,
    );
    if (members.length > 0) return `{${gap}${members.join(`,${gap}`)}${gap}}`;
  }
  return `[${gap}${items.map((item) => writeJson(item, spaced)).join(`,${gap}`)}${gap}]`;
}

describe('decodeJson against its lossless reading', () => {
  it('reads generated documents the same way', () => {
    fc.assert(
      fc.property(jsonTexts.value, fc.boolean(), (value, spaced) => {
        expectSameReading(writeJson(value, spaced));
      }),
      { numRuns: 2_000 },
    );
  });

  it('reads the same of any text, or refuses it alike', () => {
    fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string(), fc.string({ unit: 'binary' })), (text) => {
        expectSameReading(text);
      }),
      { numRuns: 2_000 },
    );
  });

  // 9007199254740991 is 2 ** 53 - 1; two more, 9007199254740993, has no exact double and would be
  // rounded if read through a number.
  it.each([
    '9007199254740991',
    '-9007199254740991',
    '9007199254740993',
    '[123456789012345,1234567890123456]',
    '{"a":"x:1.5","b":2}',
    '{"t":"2024-03-05T06:07:08.000Z","n":-0}',
    '[1e2,1E-2,0.5]',
    '{"a":1,"a":2}',
    '{"a":{"b":1},"a":{"b":1}}',
    ' \t\n[ 1 , 2 ]\r',
    '"\\ud800\\u0000"',
    '{"__proto__":{"x":1}}',
  ])('reads %j the same way', (text) => {
    expectSameReading(text);
  });
});

describe('encodeJson', () => {
  it('writes compact text that reads back the same kinds', () => {
    // The whole float needs its .0, as a bare 5 would come back as 5n. Negative zero must keep its
    // sign, and toEqual tells it from 0.
    const value = { big: 2n ** 62n, float: 5, negativeZero: -0, list: ['"q"\n', false, null] };
    const text = encodeJson(value);
    expect(text).toBe(
      '{"big":4611686018427387904,"float":5.0,"negativeZero":-0.0,"list":["\\"q\\"\\n",false,null]}',
    );
    expect(decodeJson(text)).toEqual(value);
  });

  // JSON has no spelling for these values, and JSON.stringify would quietly write null.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => encodeJson(value)).toThrow(
      expect.objectContaining({ code: 'json_not_encodable' }),
    );
  });
});
