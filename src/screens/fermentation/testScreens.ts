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
import {
  additiveJson,
  ingredientJson,
  jarJson as storeJarJson,
  testStartedAt,
} from '../../store/payloads/testJar.ts';

export const jarId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
export const startedAt = testStartedAt;

/** The store's test jar, with list rows of ids of their own, so that several jars can be stored. */
export const jarJson = (overrides: JsonObject = {}): JsonObject =>
  storeJarJson({
    ingredients: [ingredientJson({ id: crypto.randomUUID() })],
    initial_additives: [additiveJson({ id: crypto.randomUUID() })],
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
