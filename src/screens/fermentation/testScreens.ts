// Fixtures of the jar screens' tests: small record builders over the kit's per-test services
// (`accountServicesPerTest`).

import { expect } from 'vitest';
import type { AccountServices } from '../../app/ui_kit/index.ts';
import {
  FermentationPayload,
  type JsonObject,
  ObservationPayload,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';

export const jarId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
export const startedAt = '2024-03-05T06:07:08.000Z';

export const jarJson = (overrides: JsonObject = {}): JsonObject => ({
  name: 'ترشی کلم',
  status: 'active',
  started_at: startedAt,
  estimated_duration_seconds: 604_800n,
  target_temperature_milli_c: 21_500n,
  water_mg: 500_000n,
  salt_milli_percent: 2_500n,
  sugar_enabled: false,
  sugar_milli_percent: null,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ingredients: [
    {
      id: crypto.randomUUID(),
      category: 'vegetable',
      name: 'کلم',
      weight_mg: 500_000n,
      position: 0n,
    },
  ],
  initial_additives: [
    {
      id: crypto.randomUUID(),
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

export const jarPayload = (overrides: JsonObject = {}) =>
  FermentationPayload.fromJson(jarJson(overrides));

export async function storeJar(
  services: Pick<AccountServices, 'database'>,
  overrides: JsonObject = {},
  id = jarId,
): Promise<void> {
  await recordLocalMutation(
    services.database,
    'fermentation',
    id,
    jarPayload(overrides),
    systemWriteSources,
  );
}

export async function storeObservation(
  services: Pick<AccountServices, 'database'>,
  id: string,
  overrides: JsonObject = {},
  jar = jarId,
): Promise<void> {
  const payload = ObservationPayload.fromJson({
    fermentation_id: jar,
    observed_at: '2024-03-06T08:00:00.000Z',
    temperature_milli_c: 20_000n,
    note: null,
    ...overrides,
  });
  await recordLocalMutation(services.database, 'observation', id, payload, systemWriteSources);
}

/** Matches a thrown error of the kind with the code. */
export const failure = (name: string, code: string) => expect.objectContaining({ name, code });
