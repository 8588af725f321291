/*
 * Checks that a patch replaces only the given JSON keys and that the result passes through both
 * the strict codec and the business rules. Shape errors surface as PayloadDecodeError, rule errors
 * as format errors.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { formatError, jar, testNow } from '../payloads/testJar.ts';
import { patchFermentationPayload } from './patchFermentationPayload.ts';

describe('patchFermentationPayload', () => {
  it('puts the given keys over the payload and keeps the rest', () => {
    const patched = patchFermentationPayload(
      jar(),
      { estimated_duration_seconds: 86_400n, target_temperature_milli_c: null },
      testNow,
    );
    // A null in the changes overwrites the stored value; it does not mean that the key is left
    // alone.
    expect(patched).toEqual(
      jar({ estimated_duration_seconds: 86_400n, target_temperature_milli_c: null }),
    );
  });

  // The key is null for an undeclared key, since that error is not tied to one declared field.
  it.each<{ name: string; changes: JsonObject; key: string | null; reason: string }>([
    { name: 'an undeclared key', changes: { colour: 'red' }, key: null, reason: 'undeclared keys' },
    {
      name: 'a fraction for an integer',
      changes: { water_mg: 5.5 },
      key: 'water_mg',
      reason: 'integer_required',
    },
    { name: 'null for a required key', changes: { name: null }, key: 'name', reason: 'value' },
    {
      name: 'a local time',
      changes: { started_at: '2024-03-05T06:07:08' },
      key: 'started_at',
      reason: 'timezone_required',
    },
  ])('refuses $name as the strict codec does', ({ changes, key, reason }) => {
    expect(() => patchFermentationPayload(jar(), changes, testNow)).toThrow(
      expect.objectContaining({
        name: 'PayloadDecodeError',
        key,
        reason: expect.stringContaining(reason),
      }),
    );
  });

  it('validates the patched payload against now', () => {
    // Each value decodes, but the jar still has no completed_at, so only the validation after
    // decoding can refuse it.
    expect(() =>
      patchFermentationPayload(jar(), { status: 'successful', rating: 4n }, testNow),
    ).toThrow(formatError('invalid_completion_state'));
  });
});
