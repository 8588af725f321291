/*
 * Checks how a jar's JSON is decoded, refused and written back. Two builders supply the input, and
 * a case overrides the keys it is about. The success cases go through fromJson, two of them on
 * through toJson; the refusals go through decodeFailure, which hands back the thrown error so that
 * its record type, key and reason can be matched. Integers in the input are bigint literals,
 * because a plain JS number stands for a JSON fraction and is refused where an integer is due.
 */
import { describe, expect, it } from 'vitest';
import { FermentationPayload } from './FermentationPayload.ts';
import type { JsonObject, JsonValue } from './JsonValue.ts';
import { parseZonedTime } from './parseZonedTime.ts';
import { ingredientJson } from './testJar.ts';

const ingredient = ingredientJson;

/** A jar object that holds every key. */
const fullJar = (overrides: JsonObject = {}): JsonObject => ({
  name: 'ترشی',
  status: 'successful',
  started_at: '2024-03-05T09:37:08+03:30',
  estimated_duration_seconds: 86_400n,
  target_temperature_milli_c: 21_500n,
  water_mg: 1_000_000n,
  salt_milli_percent: 2_500n,
  sugar_enabled: true,
  sugar_milli_percent: 1_000n,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ingredients: [ingredient()],
  initial_additives: [
    {
      id: '1c8f7a5d-0e2b-4d4f-9a3c-6b7e8f9a0b1c',
      name: 'سیر',
      position: 0n,
      quantity_decimal: '2.5',
      unit: 'g',
    },
  ],
  completed_at: '2024-03-06T06:07:08.000001Z',
  rating: 4n,
  outcome_note: 'خوب',
  discard_reason: null,
  ...overrides,
});

/** Only the keys a jar cannot do without. */
const minimalJar = (overrides: JsonObject = {}): JsonObject => ({
  name: 'ترشی',
  started_at: '2024-03-05T06:07:08Z',
  estimated_duration_seconds: 86_400n,
  water_mg: 1_000_000n,
  salt_milli_percent: 2_500n,
  ingredients: [ingredient()],
  ...overrides,
});

/**
 * The last throw stands outside the try, so a jar that decodes after all fails the test; inside,
 * the catch would return that error as if the decoder had raised it.
 */
const decodeFailure = (json: JsonObject) => {
  try {
    FermentationPayload.fromJson(json);
  } catch (error) {
    return error;
  }
  throw new Error('decoded');
};

describe('FermentationPayload', () => {
  // 09:37:08 at +03:30 comes back as 06:07:08 in UTC with three decimals, while a completion one
  // microsecond past the second keeps all six.
  it('writes a full jar back in canonical form, keys in table order', () => {
    const json = FermentationPayload.toJson(FermentationPayload.fromJson(fullJar()));
    // Key order needs its own check: toEqual ignores it between two objects, but compares two
    // arrays of keys position by position.
    expect(Object.keys(json)).toEqual(FermentationPayload.keys);
    expect(json).toEqual(
      fullJar({
        started_at: '2024-03-05T06:07:08.000Z',
        completed_at: '2024-03-06T06:07:08.000001Z',
      }),
    );
  });

  it('fills the defaults of a minimal jar and writes every optional key as null', () => {
    const jar = FermentationPayload.fromJson(minimalJar());
    expect(jar).toMatchObject({
      status: 'active',
      sugarEnabled: false,
      calculationBasis: 'water_plus_initial_ingredients_v1',
      initialAdditives: [],
      completedAt: null,
      startedAt: parseZonedTime('2024-03-05T06:07:08Z'),
    });
    // Values that the input left out are written as explicit nulls or an empty list, so the
    // written form has more keys than the input.
    expect(FermentationPayload.toJson(jar)).toMatchObject({
      initial_additives: [],
      target_temperature_milli_c: null,
      discard_reason: null,
    });
  });

  // The key itself is still required; an empty list counts as a value.
  it('decodes an empty ingredients list (its bounds belong to the write path)', () => {
    expect(FermentationPayload.fromJson(minimalJar({ ingredients: [] })).ingredients).toEqual([]);
  });

  // The name is wrong as well, so a decoder that read the keys first would report name with
  // text_required. The key is null because the failure belongs to the object as a whole.
  it('refuses an undeclared key before reading any key', () => {
    const error = decodeFailure(fullJar({ name: 5n, extra: 1n }));
    expect(error).toMatchObject({
      name: 'PayloadDecodeError',
      payloadType: 'FermentationPayload',
      key: null,
      reason: `undeclared keys: extra; supported keys: ${FermentationPayload.keys.join(', ')}`,
    });
  });

  // 86_400 without the n suffix counts as a fraction although it is whole, and 2n ** 63n is one
  // more than the largest signed 64-bit integer, 9223372036854775807.
  it.each<{
    name: string;
    /**
     * undefined takes the key out, null keeps it with a null value; for the duration both must end
     * in value_required.
     */
    change: Record<string, JsonValue | undefined>;
    key: string;
    reason: string;
  }>([
    {
      name: 'a fractional duration',
      change: { estimated_duration_seconds: 86_400 },
      key: 'estimated_duration_seconds',
      reason: 'integer_required',
    },
    {
      name: 'a null duration',
      change: { estimated_duration_seconds: null },
      key: 'estimated_duration_seconds',
      reason: 'value_required',
    },
    {
      name: 'a missing duration',
      change: { estimated_duration_seconds: undefined },
      key: 'estimated_duration_seconds',
      reason: 'value_required',
    },
    {
      name: 'a text amount',
      change: { water_mg: '1000' },
      key: 'water_mg',
      reason: 'integer_required',
    },
    {
      name: 'an integer past 64 bits',
      change: { water_mg: 2n ** 63n },
      key: 'water_mg',
      reason: 'integer_required',
    },
    {
      name: 'sugar_enabled as 1',
      change: { sugar_enabled: 1n },
      key: 'sugar_enabled',
      reason: 'boolean_required',
    },
    {
      name: 'a capitalised status',
      change: { status: 'Active' },
      key: 'status',
      reason: 'unsupported value "Active"; supported: active, successful, discarded',
    },
    {
      name: 'a start without zone',
      change: { started_at: '2024-03-05T06:07:08' },
      key: 'started_at',
      reason: 'timezone_required',
    },
    {
      name: 'a start as a date alone',
      change: { started_at: '2024-03-05' },
      key: 'started_at',
      reason: 'timezone_required',
    },
    {
      name: 'a start that is no time',
      change: { started_at: 'yesterday' },
      key: 'started_at',
      reason: 'invalid_time',
    },
    {
      name: 'a numeric start',
      change: { started_at: 1n },
      key: 'started_at',
      reason: 'text_required',
    },
    { name: 'a numeric name', change: { name: 5n }, key: 'name', reason: 'text_required' },
    {
      name: 'ingredients that are no list',
      change: { ingredients: {} },
      key: 'ingredients',
      reason: 'list_required',
    },
    {
      name: 'an ingredient that is no object',
      change: { ingredients: ['x'] },
      key: 'ingredients',
      reason: 'object_required',
    },
    {
      name: 'a fractional rating',
      change: { rating: 4.5 },
      key: 'rating',
      reason: 'integer_required',
    },
  ])('refuses $name', ({ change, key, reason }) => {
    // minimalJar builds a new object on each call, so the changes below do not leak into the next
    // case.
    const json = minimalJar();
    for (const [name, value] of Object.entries(change)) {
      // Assigning undefined would leave the key listed in the object, which is not the same as a
      // missing key.
      if (value === undefined) delete json[name];
      else json[name] = value;
    }
    expect(decodeFailure(json)).toMatchObject({ payloadType: 'FermentationPayload', key, reason });
  });

  it('reports the first failing key in its own read order', () => {
    // status is read after the required amounts, although it comes second in the table.
    expect(decodeFailure(minimalJar({ status: 'Active', salt_milli_percent: 1.5 }))).toMatchObject({
      key: 'salt_milli_percent',
    });
  });

  // A bad row is reported under its own record type and key, unlike the 'x' entry above, which is
  // no object at all and is blamed on the jar's ingredients key. The undeclared key case gives no
  // reason, so that field is not compared there.
  it.each([
    {
      name: 'a text weight',
      entry: ingredient({ weight_mg: '5' }),
      payloadType: 'IngredientPayload',
      key: 'weight_mg',
      reason: 'integer_required',
    },
    {
      name: 'an unknown category',
      entry: ingredient({ category: 'meat' }),
      payloadType: 'IngredientPayload',
      key: 'category',
      reason: 'unsupported value "meat"; supported: vegetable, fruit, other',
    },
    {
      name: 'a missing category',
      entry: ingredient({ category: null }),
      payloadType: 'IngredientPayload',
      key: 'category',
      reason: 'value required; supported: vegetable, fruit, other',
    },
    {
      name: 'an undeclared ingredient key',
      entry: ingredient({ note: 'x' }),
      payloadType: 'IngredientPayload',
      key: null,
    },
  ])('surfaces the entry’s own failure for $name', ({ name: _, entry, ...failure }) => {
    // A good ingredient comes first, so the decoder has to go past it to find the failure. The
    // case title was taken out as _, because a name left in the expected object would be matched
    // against the error's own name.
    expect(decodeFailure(minimalJar({ ingredients: [ingredient(), entry] }))).toMatchObject(
      failure,
    );
  });

  it('refuses an additive unit kg as the additive’s failure', () => {
    const additive = {
      id: '1c8f7a5d-0e2b-4d4f-9a3c-6b7e8f9a0b1c',
      name: 'سیر',
      position: 0n,
      unit: 'kg',
    };
    // The other nested list behaves the same way: the jar's fromJson lets the row's error through
    // with AdditivePayload as its type, not FermentationPayload.
    expect(decodeFailure(minimalJar({ initial_additives: [additive] }))).toMatchObject({
      payloadType: 'AdditivePayload',
      key: 'unit',
      reason: 'unsupported value "kg"; supported: g, ml, count, tsp, tbsp',
    });
  });
});
