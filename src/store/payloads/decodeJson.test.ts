import { describe, expect, it } from 'vitest';
import { decodeJson } from './decodeJson.ts';
import { encodeJson } from './encodeJson.ts';

describe('decodeJson', () => {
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

  it('keeps a "__proto__" key as data', () => {
    const value = decodeJson('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '[1,]', '01', 'NaN', '{"a":1}x', "{'a':1}"])('refuses %j', (text) => {
    expect(() => decodeJson(text)).toThrow(expect.objectContaining({ code: 'invalid_json' }));
  });

  it('refuses nesting too deep to read as bad JSON, not as a crash', () => {
    const text = `${'['.repeat(200_000)}${']'.repeat(200_000)}`;
    expect(() => decodeJson(text)).toThrow(expect.objectContaining({ code: 'invalid_json' }));
  });
});

describe('encodeJson', () => {
  it('writes compact text that reads back the same kinds', () => {
    const value = { big: 2n ** 62n, float: 5, negativeZero: -0, list: ['"q"\n', false, null] };
    const text = encodeJson(value);
    expect(text).toBe(
      '{"big":4611686018427387904,"float":5.0,"negativeZero":-0.0,"list":["\\"q\\"\\n",false,null]}',
    );
    expect(decodeJson(text)).toEqual(value);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => encodeJson(value)).toThrow(
      expect.objectContaining({ code: 'json_not_encodable' }),
    );
  });
});
