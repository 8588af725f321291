// Test support: small export documents, sealed by hand so that a test can also seal one that the
// reader must refuse for a reason other than its hash.
import type { JsonObject, JsonValue } from '../store/index.ts';
import { canonicalJsonBytes } from './format/canonicalJson.ts';
import { sha256Hex } from './format/sha256Hex.ts';
import { withoutIntegrity } from './reader/parseExportDocument.ts';

/**
 * Serves as the record id of both the profile and the settings, which belong to the account and
 * not to a jar.
 */
export const ownerId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * The jar that the observation, addition, experience and reminder records below point to unless a
 * test overrides fermentation_id.
 */
export const jarId = '6f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
export const otherJarId = '7a2d3c4b-5e6f-4071-9b8c-0d1e2f3a4b5c';
export const exportId = '9b3e4d5c-6f70-4182-a9d0-1e2f3a4b5c6d';

/**
 * Whole numbers are bigint here, while the additive's quantity is decimal text. Overrides are
 * spread last and replace top-level keys whole: passing ingredients as an empty list leaves the
 * jar with none, it does not merge with the default cabbage entry.
 */
export const jarPayloadJson = (overrides: JsonObject = {}): JsonObject => ({
  name: 'ترشی کلم',
  status: 'active',
  started_at: '2024-03-05T06:07:08.000Z',
  estimated_duration_seconds: 604_800n,
  target_temperature_milli_c: 21_500n,
  water_mg: 500_000n,
  salt_milli_percent: 2_500n,
  sugar_enabled: false,
  sugar_milli_percent: null,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ingredients: [
    {
      id: '0b7e6f4c-9d1a-4c3e-8f2b-5a6d7e8f9a0b',
      category: 'vegetable',
      name: 'کلم',
      weight_mg: 500_000n,
      position: 0n,
    },
  ],
  initial_additives: [
    {
      id: '1c8f7a5d-0e2b-4d4f-9a3c-6b7e8f9a0b1c',
      name: 'سیر',
      position: 0n,
      quantity_decimal: '2.5',
      unit: 'g',
    },
  ],
  completed_at: null,
  rating: null,
  outcome_note: null,
  discard_reason: null,
  ...overrides,
});

export const record = (entityType: string, id: string, payload: JsonObject): JsonObject => ({
  entity_type: entityType,
  id,
  payload,
});

/**
 * Two jars made with different ids still share the same ingredient and additive ids, unless the
 * overrides replace those lists.
 */
export const jarRecord = (id = jarId, overrides: JsonObject = {}) =>
  record('fermentation', id, jarPayloadJson(overrides));

/**
 * Refers to jarId whether or not the document holds that jar, so a test that needs the link to
 * resolve must add jarRecord() as well.
 */
export const observationRecord = (id: string, overrides: JsonObject = {}) =>
  record('observation', id, {
    fermentation_id: jarId,
    observed_at: '2024-03-06T06:07:08.000Z',
    temperature_milli_c: 21_000n,
    note: null,
    ...overrides,
  });

export const additionRecord = (id: string, overrides: JsonObject = {}) =>
  record('addition_event', id, {
    fermentation_id: jarId,
    occurred_at: '2024-03-06T07:00:00.000Z',
    name: 'شکر',
    quantity_decimal: '10',
    unit: 'g',
    note: null,
    ...overrides,
  });

export const experienceRecord = (id: string, overrides: JsonObject = {}) =>
  record('experience', id, {
    title: 'درس اول',
    body: 'نمک کمتر',
    pinned: false,
    fermentation_id: jarId,
    tags: ['کلم'],
    ...overrides,
  });

/**
 * In inherit mode the rule has no time of its own; settingsRecord carries the account's default of
 * 09:00.
 */
export const reminderRecord = (id: string, overrides: JsonObject = {}) =>
  record('reminder_rule', id, {
    fermentation_id: jarId,
    mode: 'inherit',
    local_time: null,
    interval_days: 1n,
    enabled: true,
    ...overrides,
  });

/**
 * The id is fixed, so calling this twice for one document gives two records with the same type and
 * id.
 */
export const profileRecord = (overrides: JsonObject = {}) =>
  record('profile', ownerId, { display_name: 'مریم', locale: 'fa', ...overrides });

export const settingsRecord = (overrides: JsonObject = {}) =>
  record('user_settings', ownerId, {
    timezone: 'Asia/Tehran',
    default_reminder_local_time: '09:00',
    reminders_enabled: true,
    ...overrides,
  });

/** An unsealed local document over the records. */
export const documentJson = (records: JsonValue[], overrides: JsonObject = {}): JsonObject => ({
  format_version: 1n,
  schema: 'velmorasind.user-data.v1',
  export_id: exportId,
  exported_at: '2024-03-10T12:00:00.000Z',
  source: 'local',
  includes_pending: true,
  pending_operations: 0n,
  unresolved_conflicts: 0n,
  records,
  ...overrides,
});

/** The document with a correct integrity hash, without reading it back. */
export async function sealed(document: JsonObject): Promise<JsonObject> {
  // A hash cannot cover itself, so the field is taken out first. This also lets a test change a
  // sealed document and seal it again.
  const unsealed = withoutIntegrity(document);
  return { ...unsealed, integrity_sha256: await sha256Hex(canonicalJsonBytes(unsealed)) };
}

/**
 * The canonical encoding runs twice: once inside sealed to compute the hash, and here over the
 * document with the hash included.
 */
export const sealedBytes = async (document: JsonObject) =>
  canonicalJsonBytes(await sealed(document));

/**
 * Encodes the text as UTF-8 as it stands, whether or not it is valid JSON, and adds no hash.
 */
export const textBytes = (text: string) => new TextEncoder().encode(text);
