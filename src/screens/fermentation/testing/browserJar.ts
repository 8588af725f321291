// A small jar for the browser tests of the jar screens.

import {
  type AccountDatabase,
  FermentationPayload,
  type JsonObject,
  ObservationPayload,
  recordLocalMutation,
  systemWriteSources,
} from '../../../store/index.ts';

/**
 * The overrides are spread last, so a given key replaces its default whole: an `ingredients`
 * override drops the cabbage row instead of adding to it. The default row gets a new id on each
 * call, so several stored jars do not share an ingredient id.
 */
export function browserJarPayload(overrides: JsonObject = {}): FermentationPayload {
  return FermentationPayload.fromJson({
    name: 'ترشی کلم',
    started_at: '2024-03-05T06:00:00.000Z',
    estimated_duration_seconds: 604_800n,
    water_mg: 500_000n,
    salt_milli_percent: 2_500n,
    ingredients: [
      {
        id: crypto.randomUUID(),
        category: 'vegetable',
        name: 'کلم',
        weight_mg: 500_000n,
        position: 0n,
      },
    ],
    ...overrides,
  });
}

/** Stores a jar, under a new id unless one is given, and gives the id. */
export async function storeBrowserJar(
  database: AccountDatabase,
  overrides: JsonObject = {},
  id: string = crypto.randomUUID(),
): Promise<string> {
  await recordLocalMutation(
    database,
    'fermentation',
    id,
    browserJarPayload(overrides),
    systemWriteSources,
  );
  return id;
}

/**
 * `fermentation_id` stands before the overrides too, so an override of that key would win over
 * `jarId`. Number fields are bigints: 20_000n thousandths of a degree is 20 °C.
 */
export async function storeBrowserObservation(
  database: AccountDatabase,
  jarId: string,
  overrides: JsonObject = {},
): Promise<string> {
  const id = crypto.randomUUID();
  await recordLocalMutation(
    database,
    'observation',
    id,
    ObservationPayload.fromJson({
      fermentation_id: jarId,
      observed_at: '2024-03-06T06:00:00.000Z',
      temperature_milli_c: 20_000n,
      note: null,
      ...overrides,
    }),
    systemWriteSources,
  );
  return id;
}
