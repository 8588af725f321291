// The server's own reading of each entity's payload: exact key sets and JSON kinds, written apart
// from the app's codecs so that a fault in those is not mirrored here. Value bounds are the app's.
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
import type { EntityType } from '../state/serverState.ts';

const zonedTime =
  /^[+-]?\d{4,6}-?\d\d-?\d\d[ T]\d\d(?::?\d\d(?::?\d\d(?:[.,]\d+)?)?)?(?: ?[zZ]| ?[-+]\d\d(?::?\d\d)?)$/;

const time: Check<string> = (value, at) => {
  const given = text(value, at);
  if (!zonedTime.test(given)) {
    throw new HttpError(422, 'invalid_value', `${at}: expected an ISO-8601 time with a zone`);
  }
  return given;
};

/** A key that may be missing or null. */
const loose = <T>(check: Check<T>) => optional(nullable(check));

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
  profile: objectOf({ display_name: loose(text), locale: loose(text) }),
  user_settings: objectOf({
    timezone: loose(text),
    default_reminder_local_time: loose(text),
    reminders_enabled: loose(boolean),
  }),
  fermentation: objectOf({
    name: text,
    status: loose(oneOf(['active', 'successful', 'discarded'])),
    started_at: time,
    estimated_duration_seconds: integer,
    target_temperature_milli_c: loose(integer),
    water_mg: integer,
    salt_milli_percent: integer,
    sugar_enabled: loose(boolean),
    sugar_milli_percent: loose(integer),
    calculation_basis: loose(text),
    ingredients: listOf(ingredient),
    initial_additives: loose(listOf(initialAdditive)),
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
    pinned: loose(boolean),
    fermentation_id: loose(text),
    tags: loose(listOf(text)),
  }),
  reminder_rule: objectOf({
    fermentation_id: text,
    mode: oneOf(['inherit', 'custom', 'off']),
    local_time: loose(text),
    interval_days: loose(integer),
    enabled: loose(boolean),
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

/** The jar a payload hangs on, when its kind has one and it is set. */
export function parentJarId(payload: JsonObject | null): string | null {
  const parent = payload?.fermentation_id;
  return typeof parent === 'string' ? parent : null;
}
