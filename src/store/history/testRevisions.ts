// Test support: server revision entries of a jar and of an observation, whole unless overridden.
import { testAccountId } from '../database/testAccountDatabase.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { jarJson } from '../payloads/testJar.ts';
import { testId } from '../queries/testRows.ts';

export const revisionJarId = testId(1);
export const revisionObservationId = testId(2);

/**
 * Integers are bigint here, as in the other JSON fixtures; a plain number would stand for a
 * fractional value.
 */
export const observationJson = (overrides: JsonObject = {}): JsonObject => ({
  fermentation_id: revisionJarId,
  observed_at: '2024-03-06T08:00:00.000000Z',
  temperature_milli_c: 21_000n,
  note: null,
  ...overrides,
});

/**
 * A jar's name carries its version, so tests can tell which side of a diff they got. Observation
 * payloads are the same for every version.
 */
export function canonicalJson(
  type: 'fermentation' | 'observation',
  version: bigint,
  overrides: JsonObject = {},
): JsonObject {
  // Overrides are spread last and replace whole top-level keys, so a given payload is not merged
  // with the default one.
  return {
    entity_type: type,
    id: type === 'fermentation' ? revisionJarId : revisionObservationId,
    owner_id: testAccountId,
    version,
    created_at: '2024-03-05T06:07:08Z',
    updated_at: '2024-03-05T06:07:08Z',
    deleted_at: null,
    payload: type === 'fermentation' ? jarJson({ name: `نسخه ${version}` }) : observationJson(),
    ...overrides,
  };
}

/** The revision that made the version, with the version before it (none for version 1). */
export function revisionEntry(
  type: 'fermentation' | 'observation',
  version: bigint,
  overrides: JsonObject = {},
): JsonObject {
  // The id follows from the version: version 3 gives testId(503). Both kinds use the key
  // aggregate_version, although the observation table's own column is named version. Overriding
  // diff_json replaces before, after and fields together.
  return {
    id: testId(500 + Number(version)),
    entity_id: type === 'fermentation' ? revisionJarId : revisionObservationId,
    aggregate_version: version,
    changed_at: '2024-03-05T09:37:08.123999+03:30',
    ...(type === 'fermentation' ? { change_type: 'updated' } : {}),
    diff_json: {
      before: version === 1n ? null : canonicalJson(type, version - 1n),
      after: canonicalJson(type, version),
      fields: ['name'],
    },
    ...overrides,
  };
}
