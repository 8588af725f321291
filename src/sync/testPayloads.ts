// Payloads of test records, with defaults; free of Node, so that browser tests can use them too.
import type { JsonObject } from '../store/index.ts';
import { ingredientJson, jarJson as storeJarJson } from '../store/payloads/testJar.ts';

/** The store's test jar without a target temperature or additives, its ingredient of an id of its own. */
export const jarJson = (overrides: JsonObject = {}): JsonObject =>
  storeJarJson({
    target_temperature_milli_c: null,
    ingredients: [ingredientJson({ id: crypto.randomUUID() })],
    initial_additives: [],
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
