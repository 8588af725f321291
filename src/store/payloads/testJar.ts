// Jar fixtures for tests: a valid active jar that started before `testNow`.
import { expect } from 'vitest';
import { FermentationPayload } from './FermentationPayload.ts';
import type { JsonObject } from './JsonValue.ts';
import { parseZonedTime } from './parseZonedTime.ts';

export const testStartedAt = '2024-03-05T06:07:08.000Z';
/**
 * Five days and almost six hours after testStartedAt, so the seven days (604,800 seconds) planned
 * in jarJson are not yet over.
 */
export const testNow = parseZonedTime('2024-03-10T12:00:00.000Z');

/**
 * Overrides are spread last and so win over the defaults. Integers are bigints, as decodeJson
 * yields them; readInteger refuses a plain number.
 */
export const ingredientJson = (overrides: JsonObject = {}): JsonObject => ({
  id: '0b7e6f4c-9d1a-4c3e-8f2b-5a6d7e8f9a0b',
  category: 'vegetable',
  name: 'کلم',
  weight_mg: 500_000n,
  position: 0n,
  ...overrides,
});

export const additiveJson = (overrides: JsonObject = {}): JsonObject => ({
  id: '1c8f7a5d-0e2b-4d4f-9a3c-6b7e8f9a0b1c',
  name: 'سیر',
  position: 0n,
  quantity_decimal: '2.5',
  unit: 'g',
  ...overrides,
});

/**
 * An override replaces a key's whole value: a given ingredients list takes the place of the
 * default one and is not merged with it. Nested rows are built anew on each call.
 */
export const jarJson = (overrides: JsonObject = {}): JsonObject => ({
  name: 'ترشی کلم',
  status: 'active',
  started_at: testStartedAt,
  estimated_duration_seconds: 604_800n,
  target_temperature_milli_c: 21_500n,
  water_mg: 500_000n,
  salt_milli_percent: 2_500n,
  sugar_enabled: false,
  sugar_milli_percent: null,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ingredients: [ingredientJson()],
  initial_additives: [additiveJson()],
  completed_at: null,
  rating: null,
  outcome_note: null,
  discard_reason: null,
  ...overrides,
});

/**
 * Overrides are in JSON form, before decoding: an instant is a text and an integer a bigint, as
 * discardedJar shows.
 */
export const jar = (overrides: JsonObject = {}): FermentationPayload =>
  FermentationPayload.fromJson(jarJson(overrides));

/** A jar discarded a day after its start, with every outcome key set. */
export const discardedJar = (overrides: JsonObject = {}): FermentationPayload =>
  jar({
    status: 'discarded',
    completed_at: '2024-03-06T06:07:08.000Z',
    rating: 2n,
    outcome_note: 'کپک زد',
    discard_reason: 'بوی بد',
    ...overrides,
  });

/** Matches a thrown format error with the code. */
export const formatError = (code: string) => expect.objectContaining({ name: 'FormatError', code });
