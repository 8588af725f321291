// Small builders of push operations and payloads for this server's tests.
import { randomUUID } from 'node:crypto';

/**
 * Each call gives the ingredient a new id, so two calls are never equal; keep the result when the
 * same payload is needed twice.
 */
export function jarPayload(name = 'Pickles') {
  return {
    name,
    status: 'active',
    started_at: '2024-03-05T06:07:08.009010Z',
    estimated_duration_seconds: 604800,
    target_temperature_milli_c: null,
    water_mg: 1000000,
    salt_milli_percent: 2500,
    sugar_enabled: false,
    sugar_milli_percent: null,
    calculation_basis: 'water_plus_initial_ingredients_v1',
    ingredients: [
      { id: randomUUID(), category: 'vegetable', name: 'Cucumber', weight_mg: 500000, position: 0 },
    ],
    initial_additives: [],
    completed_at: null,
    rating: null,
    outcome_note: null,
    discard_reason: null,
  };
}

export function observationPayload(jarId: string, note = 'Bubbles') {
  return {
    fermentation_id: jarId,
    observed_at: '2024-03-06T06:07:08.000Z',
    temperature_milli_c: 21000,
    note,
  };
}

/**
 * Each call draws a new operation id, so a test that resends an operation must keep the object.
 * `baseVersion` is the version the change builds on; deletions in these tests pass a null payload.
 */
export function operation(
  entityType: string,
  entityId: string,
  kind: 'create' | 'update' | 'delete',
  baseVersion: number,
  payload: unknown,
) {
  return {
    operation_id: randomUUID(),
    entity_type: entityType,
    entity_id: entityId,
    kind,
    base_version: baseVersion,
    payload,
  };
}

export const create = (entityType: string, entityId: string, payload: unknown) =>
  operation(entityType, entityId, 'create', 0, payload);

/**
 * The result has the shape of the call options, so it can be passed straight to a device's `api`;
 * the operations keep their argument order.
 */
export function pushBody(deviceId: string, ...operations: unknown[]) {
  return { body: { protocol_version: 1, device_id: deviceId, operations } };
}
