// Payloads of test records, with defaults; free of Node, so that browser tests can use them too.
import type { JsonObject } from '../store/index.ts';

export const jarJson = (overrides: JsonObject = {}): JsonObject => ({
  name: 'ترشی کلم',
  status: 'active',
  started_at: '2024-03-05T06:07:08.000Z',
  estimated_duration_seconds: 604_800n,
  target_temperature_milli_c: null,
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
  initial_additives: [],
  completed_at: null,
  rating: null,
  outcome_note: null,
  discard_reason: null,
  ...overrides,
});

export const experienceJson = (overrides: JsonObject = {}): JsonObject => ({
  title: 'درس',
  body: 'نمک کمتر',
  pinned: false,
  fermentation_id: null,
  tags: [],
  ...overrides,
});

export const ruleJson = (jarId: string, overrides: JsonObject = {}): JsonObject => ({
  fermentation_id: jarId,
  mode: 'custom',
  local_time: '08:30',
  interval_days: 1n,
  enabled: true,
  ...overrides,
});
