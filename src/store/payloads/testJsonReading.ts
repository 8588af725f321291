// For tests: both readings of a JSON text compared exactly.
import { expect } from 'vitest';
import { decodeJson, decodeJsonLosslessly } from './decodeJson.ts';

/** A value's exact reading: kinds of numbers, -0, texts and the order of keys all show. */
function exactForm(value: unknown): string {
  return JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member === 'bigint') return `bigint ${member}`;
    if (typeof member === 'number') return `number ${Object.is(member, -0) ? '-0' : member}`;
    if (typeof member === 'string') return `string ${member}`;
    return member;
  });
}

/** Both readings of a text: the same value, or both refuse it. */
export function expectSameReading(text: string): void {
  const read = (decode: (text: string) => unknown) => {
    try {
      return exactForm(decode(text));
    } catch (error) {
      return `refused ${(error as { code?: string }).code}`;
    }
  };
  expect(read(decodeJson)).toBe(read(decodeJsonLosslessly));
}
