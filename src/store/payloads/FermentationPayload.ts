/*
 * Declares how a jar and its two kinds of rows are read from JSON and written back. Each record is
 * an interface plus a codec of the same name, whose table ties a field to its snake_case key, its
 * reader and its rule for a missing value. The jar's codec takes the two row codecs through rows,
 * so decoding a jar also decodes its ingredients and additives with their own checks. A refusal
 * inside a row carries the row's record type rather than the jar's.
 */
import type { EpochMicros } from '../../rules/index.ts';
import {
  boolean,
  definePayloadCodec,
  enumeration,
  integer,
  optional,
  required,
  rows,
  text,
  time,
  withDefault,
} from './payloadCodec.ts';
import { AdditiveUnit, FermentationStatus, MaterialCategory } from './payloadEnums.ts';

/** One ingredient of a jar; weights in milligrams. */
export interface IngredientPayload {
  readonly id: string;
  readonly category: MaterialCategory;
  readonly name: string;
  readonly weightMg: bigint;
  readonly position: bigint;
}

/**
 * Must stand above FermentationPayload, whose table calls rows(IngredientPayload) while the module
 * loads; a const cannot be used before its line has run.
 */
export const IngredientPayload = definePayloadCodec<IngredientPayload>('IngredientPayload', {
  id: required('id', text),
  category: required('category', enumeration(MaterialCategory)),
  name: required('name', text),
  weightMg: required('weight_mg', integer),
  position: required('position', integer),
});

/** One additive put into a jar at its start; a quantity goes with a unit. */
export interface AdditivePayload {
  readonly id: string;
  readonly name: string;
  readonly position: bigint;
  /**
   * Kept as text, such as "2.5", so no conversion to a binary fraction can change the digits.
   */
  readonly quantityDecimal: string | null;
  readonly unit: AdditiveUnit | null;
}

export const AdditivePayload = definePayloadCodec<AdditivePayload>('AdditivePayload', {
  id: required('id', text),
  name: required('name', text),
  position: required('position', integer),
  quantityDecimal: optional('quantity_decimal', text),
  unit: optional('unit', enumeration(AdditiveUnit)),
});

/** A jar. Amounts are integers: milligrams, thousandths of a percent or of a degree Celsius. */
export interface FermentationPayload {
  readonly name: string;
  readonly status: FermentationStatus;
  readonly startedAt: EpochMicros;
  readonly estimatedDurationSeconds: bigint;
  /**
   * 21_500n is 21.5 degrees; null when no target was given.
   */
  readonly targetTemperatureMilliC: bigint | null;
  readonly waterMg: bigint;
  /**
   * 2_500n is 2.5 percent.
   */
  readonly saltMilliPercent: bigint;
  readonly sugarEnabled: boolean;
  readonly sugarMilliPercent: bigint | null;
  readonly calculationBasis: string;
  readonly ingredients: readonly IngredientPayload[];
  readonly initialAdditives: readonly AdditivePayload[];
  readonly completedAt: EpochMicros | null;
  readonly rating: bigint | null;
  readonly outcomeNote: string | null;
  readonly discardReason: string | null;
}

/**
 * The table's order is the order of the written keys; the list after it is the order of reading.
 * The second decides which failure is reported when several values are bad: with a wrong status
 * and a wrong salt amount, the salt is named.
 */
export const FermentationPayload = definePayloadCodec<FermentationPayload>(
  'FermentationPayload',
  {
    name: required('name', text),
    status: withDefault('status', enumeration(FermentationStatus), FermentationStatus.active),
    startedAt: required('started_at', time),
    estimatedDurationSeconds: required('estimated_duration_seconds', integer),
    targetTemperatureMilliC: optional('target_temperature_milli_c', integer),
    waterMg: required('water_mg', integer),
    saltMilliPercent: required('salt_milli_percent', integer),
    sugarEnabled: withDefault('sugar_enabled', boolean, false),
    sugarMilliPercent: optional('sugar_milli_percent', integer),
    calculationBasis: withDefault('calculation_basis', text, 'water_plus_initial_ingredients_v1'),
    ingredients: required('ingredients', rows(IngredientPayload)),
    initialAdditives: withDefault('initial_additives', rows(AdditivePayload), []),
    completedAt: optional('completed_at', time),
    rating: optional('rating', integer),
    outcomeNote: optional('outcome_note', text),
    discardReason: optional('discard_reason', text),
  },
  // The required amounts are read before the keys with defaults.
  [
    'name',
    'startedAt',
    'estimatedDurationSeconds',
    'waterMg',
    'saltMilliPercent',
    'ingredients',
    'status',
    'targetTemperatureMilliC',
    'sugarEnabled',
    'sugarMilliPercent',
    'calculationBasis',
    'initialAdditives',
    'completedAt',
    'rating',
    'outcomeNote',
    'discardReason',
  ],
);
