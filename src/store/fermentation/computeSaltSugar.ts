import { FormatError } from '../../rules/index.ts';
import { percentOfBase } from './percentOfBase.ts';

/** The base weight of a jar and its salt and sugar amounts as exact gram texts. */
export interface SaltSugarResult {
  readonly baseWeightMg: bigint;
  readonly saltGrams: string;
  /** Null when sugar is off. */
  readonly sugarGrams: string | null;
}

const maxIngredients = 50;
const maxWeightMg = 1_000_000_000n;

/**
 * Salt and sugar on the basis "water_plus_initial_ingredients_v1": shares of the water plus the
 * initial ingredients; initial additives do not count.
 */
export function computeSaltSugar(
  ingredientWeightsMg: readonly bigint[],
  saltMilliPercent: bigint,
  sugarMilliPercent: bigint | null,
  waterMg: bigint,
): SaltSugarResult {
  if (ingredientWeightsMg.length < 1 || ingredientWeightsMg.length > maxIngredients) {
    throw new FormatError('invalid_ingredient_count');
  }
  if (ingredientWeightsMg.some((weight) => weight < 1n || weight > maxWeightMg)) {
    throw new FormatError('invalid_ingredient_weight');
  }
  if (waterMg < 0n || waterMg > maxWeightMg) throw new FormatError('invalid_water_weight');
  const baseWeightMg = ingredientWeightsMg.reduce((sum, weight) => sum + weight, waterMg);
  return {
    baseWeightMg,
    saltGrams: percentOfBase(baseWeightMg, saltMilliPercent),
    sugarGrams: sugarMilliPercent === null ? null : percentOfBase(baseWeightMg, sugarMilliPercent),
  };
}
