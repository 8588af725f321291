/*
 * Runs whole jar payloads through the business rules at a fixed now. Each case overrides a few
 * JSON keys of the default test jar, so what is left out stays valid. The first table holds
 * accepted jars, many of them right at a limit; the second pairs a broken rule with its error
 * code, and some rows break two rules to fix the order of the checks. The last tests vary now
 * itself, given as text.
 */
import { describe, expect, it } from 'vitest';
import { formatUtcTime } from '../payloads/formatUtcTime.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { additiveJson, formatError, ingredientJson, jar, testNow } from '../payloads/testJar.ts';
import { validateFermentationPayload } from './validateFermentationPayload.ts';

const nowText = formatUtcTime(testNow);
/**
 * 1,000 microseconds are one millisecond, the smallest step the validator can tell apart, as it
 * compares whole milliseconds.
 */
const oneMsAfterNow = formatUtcTime(testNow + 1000n);
/**
 * Status and completion time belong together: a finished status without completed_at is refused,
 * and so is the reverse. Rows spread this first and then override single keys, for example the
 * status with discarded.
 */
const finished = { status: 'successful', completed_at: '2024-03-06T00:00:00Z' };
/**
 * Gives count distinct ids, numbered upwards from the given start.
 */
const ids = (count: number, from = 0) =>
  Array.from({ length: count }, (_, index) => {
    // Twelve hex digits fill the last group of the id: 100 is 64 in hex and becomes 000000000064.
    const hex = (from + index).toString(16).padStart(12, '0');
    // The 4 that opens the third group marks version 4 and the 8 that opens the fourth marks the
    // variant, so the ids pass as version-4 UUIDs.
    return `00000000-0000-4000-8000-${hex}`;
  });
/**
 * The remainder keeps positions within 0 to 49. With 51 rows the last one repeats position 0, but
 * the number of additives is checked before any row, so the case still ends in too_many_additives.
 */
const additives = (count: number) =>
  ids(count, 100).map((id, index) => additiveJson({ id, position: BigInt(index % 50) }));

describe('validateFermentationPayload', () => {
  // Limits are inclusive: a start or completion equal to now passes, as does a completion equal to
  // the start, which in the default jar is 06:07:08 UTC on 5 March. The emoji note has 10,000 code
  // points but 20,000 UTF-16 units, so it passes only while length is counted in code points.
  // Position 3 may occur in both lists because each list has its own set of positions.
  it.each<{ name: string; jar: JsonObject }>([
    { name: 'an active jar', jar: {} },
    { name: 'a start equal to now', jar: { started_at: nowText } },
    {
      name: 'a completion at the start',
      jar: { ...finished, completed_at: '2024-03-05T06:07:08Z' },
    },
    { name: 'a completion equal to now', jar: { ...finished, completed_at: nowText } },
    { name: 'a discarded jar without a reason', jar: { ...finished, status: 'discarded' } },
    {
      name: 'a discarded jar with a reason',
      jar: { ...finished, status: 'discarded', discard_reason: 'کپک' },
    },
    { name: 'rating 1', jar: { ...finished, rating: 1n } },
    { name: 'rating 5', jar: { ...finished, rating: 5n } },
    { name: 'the coldest temperature', jar: { target_temperature_milli_c: -273_150n } },
    { name: 'the hottest temperature', jar: { target_temperature_milli_c: 1_000_000n } },
    { name: 'no target temperature', jar: { target_temperature_milli_c: null } },
    {
      name: 'a note of 10,000 code points',
      jar: { ...finished, outcome_note: '😀'.repeat(10_000) },
    },
    { name: 'a name of 120 code points', jar: { name: 'ش'.repeat(120) } },
    { name: 'sugar on with a share', jar: { sugar_enabled: true, sugar_milli_percent: 1_000n } },
    {
      name: 'an ingredient and an additive both at position 3',
      jar: {
        ingredients: [ingredientJson({ position: 3n })],
        initial_additives: [additiveJson({ position: 3n })],
      },
    },
    { name: 'position 49', jar: { initial_additives: [additiveJson({ position: 49n })] } },
    {
      name: 'an additive without quantity and unit',
      jar: { initial_additives: [additiveJson({ quantity_decimal: null, unit: null })] },
    },
    {
      name: 'the longest quantity',
      jar: { initial_additives: [additiveJson({ quantity_decimal: '123456789.125' })] },
    },
    { name: '50 additives', jar: { initial_additives: additives(50) } },
    {
      name: 'upper-case child ids',
      jar: { ingredients: [ingredientJson({ id: '0B7E6F4C-9D1A-4C3E-8F2B-5A6D7E8F9A0B' })] },
    },
  ])('accepts $name', ({ jar: overrides }) => {
    const payload = jar(overrides);
    // Compares by identity: the validator must hand back the very object it was given, not a copy.
    expect(validateFermentationPayload(payload, testNow)).toBe(payload);
  });

  // A row must get past the earlier checks to reach the rule it names. So the blank discard reason
  // comes with the discarded status, as otherwise invalid_discard_reason would win, and the sugar
  // share of 100,001 comes with sugar switched on, as otherwise sugar_state_mismatch would. The
  // name with a trailing space has 121 code points, since length is counted before trimming. Rows
  // about ingredient count, weights and shares are left to computeSaltSugar, which runs last;
  // hence position 50 wins over a weight of 0.
  it.each<{ name: string; jar: JsonObject; code: string }>([
    { name: 'a blank name', jar: { name: ' \u0085\t' }, code: 'invalid_name' },
    { name: 'a name of 121 code points', jar: { name: 'ش'.repeat(121) }, code: 'invalid_name' },
    {
      name: 'a name of 120 code points and a trailing space',
      jar: { name: `${'ش'.repeat(120)} ` },
      code: 'invalid_name',
    },
    { name: 'another basis', jar: { calculation_basis: 'water_only' }, code: 'invalid_basis' },
    {
      name: 'another basis before the time checks',
      jar: { calculation_basis: 'water_only', started_at: oneMsAfterNow },
      code: 'invalid_basis',
    },
    {
      name: 'a start one millisecond after now',
      jar: { started_at: oneMsAfterNow },
      code: 'future_start_forbidden',
    },
    { name: 'a duration of 0', jar: { estimated_duration_seconds: 0n }, code: 'invalid_duration' },
    {
      name: 'a duration of 315,360,001 s',
      jar: { estimated_duration_seconds: 315_360_001n },
      code: 'invalid_duration',
    },
    {
      name: 'an active jar with a completion',
      jar: { completed_at: '2024-03-06T00:00:00Z' },
      code: 'invalid_completion_state',
    },
    {
      name: 'a successful jar without one',
      jar: { status: 'successful' },
      code: 'invalid_completion_state',
    },
    {
      name: 'a completion before the start',
      jar: { ...finished, completed_at: '2024-03-05T06:07:07.999Z' },
      code: 'invalid_completion_time',
    },
    {
      name: 'a completion after now',
      jar: { ...finished, completed_at: oneMsAfterNow },
      code: 'invalid_completion_time',
    },
    {
      name: 'sugar on without a share',
      jar: { sugar_enabled: true },
      code: 'sugar_state_mismatch',
    },
    {
      name: 'a sugar share with sugar off',
      jar: { sugar_milli_percent: 1_000n },
      code: 'sugar_state_mismatch',
    },
    {
      name: 'a successful jar with a discard reason',
      jar: { ...finished, discard_reason: 'کپک' },
      code: 'invalid_discard_reason',
    },
    { name: 'rating 0', jar: { ...finished, rating: 0n }, code: 'invalid_rating' },
    { name: 'rating 6', jar: { ...finished, rating: 6n }, code: 'invalid_rating' },
    {
      name: 'a temperature of -273,151',
      jar: { target_temperature_milli_c: -273_151n },
      code: 'invalid_temperature',
    },
    {
      name: 'a temperature of 1,000,001',
      jar: { target_temperature_milli_c: 1_000_001n },
      code: 'invalid_temperature',
    },
    {
      name: 'an outcome note of spaces',
      jar: { ...finished, outcome_note: '   ' },
      code: 'invalid_note',
    },
    {
      name: 'an outcome note of 10,001 code points',
      jar: { ...finished, outcome_note: 'ی'.repeat(10_001) },
      code: 'invalid_note',
    },
    {
      name: 'a blank discard reason',
      jar: { ...finished, status: 'discarded', discard_reason: ' ' },
      code: 'invalid_note',
    },
    { name: '51 additives', jar: { initial_additives: additives(51) }, code: 'too_many_additives' },
    {
      name: 'an ingredient and an additive with one id in two letter cases',
      jar: {
        ingredients: [ingredientJson({ id: '0B7E6F4C-9D1A-4C3E-8F2B-5A6D7E8F9A0B' })],
        initial_additives: [additiveJson({ id: '0b7e6f4c-9d1a-4c3e-8f2b-5a6d7e8f9a0b' })],
      },
      code: 'invalid_child_id',
    },
    {
      name: 'a version-1 child id',
      jar: { ingredients: [ingredientJson({ id: '0b7e6f4c-9d1a-1c3e-8f2b-5a6d7e8f9a0b' })] },
      code: 'invalid_child_id',
    },
    {
      name: 'a child id with a trailing line break',
      jar: { ingredients: [ingredientJson({ id: '0b7e6f4c-9d1a-4c3e-8f2b-5a6d7e8f9a0b\n' })] },
      code: 'invalid_child_id',
    },
    {
      name: 'two ingredients at position 3',
      jar: {
        ingredients: ids(2).map((id) => ingredientJson({ id, position: 3n })),
      },
      code: 'invalid_child_position',
    },
    {
      name: 'position 50',
      jar: { ingredients: [ingredientJson({ position: 50n })] },
      code: 'invalid_child_position',
    },
    {
      name: 'position -1',
      jar: { initial_additives: [additiveJson({ position: -1n })] },
      code: 'invalid_child_position',
    },
    {
      name: 'a blank ingredient name',
      jar: { ingredients: [ingredientJson({ name: ' ' })] },
      code: 'invalid_name',
    },
    {
      name: 'a quantity without a unit',
      jar: { initial_additives: [additiveJson({ unit: null })] },
      code: 'invalid_additive_amount',
    },
    {
      name: 'a unit without a quantity',
      jar: { initial_additives: [additiveJson({ quantity_decimal: null })] },
      code: 'invalid_additive_amount',
    },
    {
      name: 'a quantity of four fraction digits',
      jar: { initial_additives: [additiveJson({ quantity_decimal: '2.1234' })] },
      code: 'invalid_additive_amount',
    },
    {
      name: 'a quantity in Persian digits',
      jar: { initial_additives: [additiveJson({ quantity_decimal: '۲' })] },
      code: 'invalid_additive_amount',
    },
    {
      name: 'a quantity of ten integer digits',
      jar: { initial_additives: [additiveJson({ quantity_decimal: '1234567890' })] },
      code: 'invalid_additive_amount',
    },
    { name: 'no ingredient', jar: { ingredients: [] }, code: 'invalid_ingredient_count' },
    {
      name: 'an ingredient of 0 mg',
      jar: { ingredients: [ingredientJson({ weight_mg: 0n })] },
      code: 'invalid_ingredient_weight',
    },
    { name: 'water of -1 mg', jar: { water_mg: -1n }, code: 'invalid_water_weight' },
    {
      name: 'a salt share of 100,001',
      jar: { salt_milli_percent: 100_001n },
      code: 'invalid_percent',
    },
    {
      name: 'a sugar share of 100,001',
      jar: { sugar_enabled: true, sugar_milli_percent: 100_001n },
      code: 'invalid_percent',
    },
    {
      name: 'child rows before the amounts',
      jar: { ingredients: [ingredientJson({ position: 50n, weight_mg: 0n })] },
      code: 'invalid_child_position',
    },
    {
      name: 'the completion state before the rating',
      jar: { rating: 9n, completed_at: '2024-03-06T00:00:00Z' },
      code: 'invalid_completion_state',
    },
  ])('refuses $name with $code', ({ jar: overrides, code }) => {
    // The call sits in a function because toThrow has to run it itself to catch the error.
    expect(() => validateFermentationPayload(jar(overrides), testNow)).toThrow(formatError(code));
  });

  // The default jar is valid, so the error can only come from reading now. A well-formed text
  // without a zone and a text that is no time at all get different codes.
  it.each([
    { name: 'a local time', now: '2024-03-10T12:00:00', code: 'timezone_required' },
    { name: 'a malformed time', now: 'yesterday', code: 'invalid_time' },
  ])('refuses $name as now with $code', ({ now, code }) => {
    expect(() => validateFermentationPayload(jar(), now)).toThrow(formatError(code));
  });

  it('takes now as a zoned ISO text', () => {
    const payload = jar({ started_at: '2024-03-10T12:00:00Z' });
    // 15:30 at +03:30 is 12:00 UTC, exactly the start, which is still allowed. One millisecond
    // less puts the start in the future, so the second call is refused.
    expect(validateFermentationPayload(payload, '2024-03-10T15:30:00+03:30')).toBe(payload);
    expect(() => validateFermentationPayload(payload, '2024-03-10T15:29:59.999+03:30')).toThrow(
      formatError('future_start_forbidden'),
    );
  });
});
