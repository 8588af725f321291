/*
 * Checks the exact decimal text of a base weight's share, and the limits on both inputs.
 */
import { describe, expect, it } from 'vitest';
import { formatError } from '../payloads/testJar.ts';
import { percentOfBase } from './percentOfBase.ts';

describe('percentOfBase', () => {
  // For 24.69134 the product 1,234,567 * 2,000 is 2,469,134,000; divided by 100,000,000 it leaves
  // 24 and the remainder 69,134,000, whose trailing zeros go. In the last row the remainder
  // 100,000 is padded to 00100000 first, which keeps the zeros in 1000.001.
  it.each([
    { name: 'a whole amount', base: 1_000_000n, share: 2_500n, text: '25' },
    {
      name: 'a fraction without trailing zeros',
      base: 1_234_567n,
      share: 2_000n,
      text: '24.69134',
    },
    { name: 'the smallest amount', base: 1n, share: 1n, text: '0.00000001' },
    { name: 'a share of 0', base: 1_000_000n, share: 0n, text: '0' },
    {
      name: 'the whole largest base, past 2^53 in the product',
      base: 51_000_000_000n,
      share: 100_000n,
      text: '51000000',
    },
    { name: 'a fraction with inner zeros', base: 1_000_001n, share: 100_000n, text: '1000.001' },
  ])('$name', ({ base, share, text }) => {
    expect(percentOfBase(base, share)).toBe(text);
  });

  // The last row breaks both limits, so its code shows which one is tested first.
  it.each([
    { name: 'a base of 0', base: 0n, share: 1n, code: 'invalid_base_weight' },
    {
      name: 'a base above the largest',
      base: 51_000_000_001n,
      share: 1n,
      code: 'invalid_base_weight',
    },
    { name: 'a share of 100,001', base: 1n, share: 100_001n, code: 'invalid_percent' },
    { name: 'a negative share', base: 1n, share: -1n, code: 'invalid_percent' },
    { name: 'the base is checked first', base: 0n, share: -1n, code: 'invalid_base_weight' },
  ])('$name fails with $code', ({ base, share, code }) => {
    expect(() => percentOfBase(base, share)).toThrow(formatError(code));
  });
});
