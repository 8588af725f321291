/*
 * Checks the salt and sugar arithmetic at ordinary values and at its upper limits, then the
 * refusals. Amounts are compared as exact texts, so rounding, digit grouping or a trailing
 * fraction would fail a test.
 */
import { describe, expect, it } from 'vitest';
import { formatError } from '../payloads/testJar.ts';
import { computeSaltSugar } from './computeSaltSugar.ts';

/**
 * In milligrams, so 1,000 kg: the most that one ingredient or the water may weigh.
 */
const gigagram = 1_000_000_000n;

describe('computeSaltSugar', () => {
  it('takes shares of the water plus every ingredient', () => {
    // The base is 200,000 + 300,000 + 500,000 = 1,000,000 mg. A share of 2,500 is 2.5 %, so 25,000
    // mg or 25 g of salt; 1,000 is 1 %, so 10 g of sugar.
    expect(computeSaltSugar([200_000n, 300_000n], 2_500n, 1_000n, 500_000n)).toEqual({
      baseWeightMg: 1_000_000n,
      saltGrams: '25',
      sugarGrams: '10',
    });
  });

  it('gives no sugar amount, and checks no sugar share, when sugar is off', () => {
    // 2 % of 1,234,567 mg is 24,691.34 mg, which keeps all its digits as 24.69134 g.
    expect(computeSaltSugar([1_234_567n], 2_000n, null, 0n)).toEqual({
      baseWeightMg: 1_234_567n,
      saltGrams: '24.69134',
      sugarGrams: null,
    });
  });

  it('reaches the largest base without grouping or a fraction', () => {
    // Fifty ingredients and the water, all at their limit, give 51 × 1,000,000,000 mg; a share of
    // 100,000 is 100 %, so the amounts equal the base.
    const weights = Array.from({ length: 50 }, () => gigagram);
    expect(computeSaltSugar(weights, 100_000n, 100_000n, gigagram)).toEqual({
      baseWeightMg: 51_000_000_000n,
      saltGrams: '51000000',
      sugarGrams: '51000000',
    });
  });

  it.each([
    { name: 'no ingredient', weights: [], code: 'invalid_ingredient_count' },
    {
      name: '51 ingredients',
      weights: Array.from({ length: 51 }, () => 1n),
      code: 'invalid_ingredient_count',
    },
    { name: 'an ingredient of 0 mg', weights: [1n, 0n], code: 'invalid_ingredient_weight' },
    {
      name: 'an ingredient of 1,000,000,001 mg',
      weights: [gigagram + 1n],
      code: 'invalid_ingredient_weight',
    },
    { name: 'water of -1 mg', weights: [1n], water: -1n, code: 'invalid_water_weight' },
    {
      name: 'water of 1,000,000,001 mg',
      weights: [1n],
      water: gigagram + 1n,
      code: 'invalid_water_weight',
    },
    {
      name: 'weights before water',
      weights: [0n],
      water: -1n,
      code: 'invalid_ingredient_weight',
    },
    { name: 'a salt share of 100,001', weights: [1n], salt: 100_001n, code: 'invalid_percent' },
    { name: 'a sugar share of 100,001', weights: [1n], sugar: 100_001n, code: 'invalid_percent' },
  ])('$name fails with $code', ({ weights, water = 0n, salt = 2_500n, sugar = null, code }) => {
    // The defaults are valid, so a case fails only through what it sets. The case with both a bad
    // ingredient and bad water fixes which check comes first.
    expect(() => computeSaltSugar(weights, salt, sugar, water)).toThrow(formatError(code));
  });
});
