// The server's own reading of each entity's payload: exact key sets and JSON kinds, written apart
// from the app's codecs so that a fault in those is not mirrored here. Value bounds are the app's.
// A reading is also the payload's full form: every key, absent values as null or their default,
// times in UTC, as export files carry it.
import { HttpError } from '../http/answer.ts';
import {
  boolean,
  type Check,
  integer,
  listOf,
  nullable,
  objectOf,
  oneOf,
  optional,
  text,
} from '../http/check.ts';
import type { JsonObject } from '../lib/json.ts';
import { readZonedTime, utcTimeText } from '../lib/zonedTime.ts';
import type { EntityType } from '../state/serverState.ts';

/** A zoned time, read as its UTC text. */
const time: Check<string> = (value, at) => {
  const instant = readZonedTime(text(value, at));
  if (instant === null) {
    throw new HttpError(422, 'invalid_value', `${at}: expected an ISO-8601 time with a zone`);
  }
  return utcTimeText(instant);
};

/** A key that may be missing or null; read as null then. */
const loose =
  <T>(check: Check<T>): Check<T | null> =>
  (value, at) =>
    optional(nullable(check))(value, at) ?? null;

/** A key that may be missing or null; read as its default then. */
const defaulted =
  <T>(check: Check<T>, fallback: T): Check<T> =>
  (value, at) =>
    loose(check)(value, at) ?? fallback;

const additiveUnit = oneOf(['g', 'ml', 'count', 'tsp', 'tbsp']);

const ingredient = objectOf({
  id: text,
  category: oneOf(['vegetable', 'fruit', 'other']),
  name: text,
  weight_mg: integer,
  position: integer,
});

const initialAdditive = objectOf({
  id: text,
  name: text,
  position: integer,
  quantity_decimal: loose(text),
  unit: loose(additiveUnit),
});

const payloadChecks: Record<EntityType, Check<unknown>> = {
  profile: objectOf({ display_name: loose(text), locale: defaulted(text, 'fa') }),
  user_settings: objectOf({
    timezone: defaulted(text, 'Asia/Tehran'),
    default_reminder_local_time: defaulted(text, '09:00'),
    reminders_enabled: defaulted(boolean, true),
  }),
  fermentation: objectOf({
    name: text,
    status: defaulted(oneOf(['active', 'successful', 'discarded']), 'active'),
    started_at: time,
    estimated_duration_seconds: integer,
    target_temperature_milli_c: loose(integer),
    water_mg: integer,
    salt_milli_percent: integer,
    sugar_enabled: defaulted(boolean, false),
    sugar_milli_percent: loose(integer),
    calculation_basis: defaulted(text, 'water_plus_initial_ingredients_v1'),
    ingredients: listOf(ingredient),
    initial_additives: defaulted(listOf(initialAdditive), []),
    completed_at: loose(time),
    rating: loose(integer),
    outcome_note: loose(text),
    discard_reason: loose(text),
  }),
  observation: objectOf({
    fermentation_id: text,
    observed_at: time,
    temperature_milli_c: loose(integer),
    note: loose(text),
  }),
  addition_event: objectOf({
    fermentation_id: text,
    occurred_at: time,
    name: text,
    quantity_decimal: loose(text),
    unit: loose(additiveUnit),
    note: loose(text),
  }),
  experience: objectOf({
    title: text,
    body: text,
    pinned: defaulted(boolean, false),
    fermentation_id: loose(text),
    tags: defaulted(listOf(text), []),
  }),
  reminder_rule: objectOf({
    fermentation_id: text,
    mode: oneOf(['inherit', 'custom', 'off']),
    local_time: loose(text),
    interval_days: defaulted(integer, 1),
    enabled: defaulted(boolean, true),
  }),
};

/** Whether the payload has exactly its entity type's keys, each of its JSON kind. */
export function payloadFits(type: EntityType, payload: JsonObject): boolean {
  try {
    payloadChecks[type](payload, 'payload');
    return true;
  } catch (error) {
    if (error instanceof HttpError) return false;
    throw error;
  }
}

/** The payload in its full form; a payload that does not fit fails with an HttpError. */
export function fullPayload(type: EntityType, payload: JsonObject): JsonObject {
  return payloadChecks[type](payload, 'payload') as JsonObject;
}

/** The jar a payload hangs on, when its kind has one and it is set. */
export function parentJarId(payload: JsonObject | null): string | null {
  const parent = payload?.fermentation_id;
  return typeof parent === 'string' ? parent : null;
}
