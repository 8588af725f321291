/*
 * Table-driven checks of jsonDeepEquals on decoded JSON, where a bigint stands for an integer and
 * a number for a fraction; every row names two values and the verdict both argument orders must
 * give.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../payloads/JsonValue.ts';
import { jsonDeepEquals } from './jsonDeepEquals.ts';

describe('jsonDeepEquals', () => {
  it.each<{ name: string; a: JsonValue; b: JsonValue; equal: boolean }>([
    {
      name: 'maps in another key order',
      a: { x: 1n, y: [true] },
      b: { y: [true], x: 1n },
      equal: true,
    },
    { name: 'a map with one key more', a: { x: 1n }, b: { x: 1n, y: null }, equal: false },
    { name: 'a null value against another key', a: { x: null }, b: { y: null }, equal: false },
    { name: 'lists in another order', a: [1n, 2n], b: [2n, 1n], equal: false },
    { name: 'an integer against a fraction', a: 1n, b: 1, equal: false },
    { name: 'a list against a map', a: [], b: {}, equal: false },
    { name: 'nested rows', a: [{ id: 'a', n: 2n }], b: [{ n: 2n, id: 'a' }], equal: true },
  ])('$name', ({ a, b, equal }) => {
    expect(jsonDeepEquals(a, b)).toBe(equal);
    // The swap matters for a list against a map: each order enters a different branch, and both
    // must refuse.
    expect(jsonDeepEquals(b, a)).toBe(equal);
  });
});
