import type { JsonObject } from '../payloads/JsonValue.ts';
import { FermentationStatus } from '../payloads/payloadEnums.ts';

/** The keys that make a jar active again, without the outcome of its last run. */
export const clearedOutcome: Readonly<JsonObject> = {
  status: FermentationStatus.active,
  completed_at: null,
  rating: null,
  outcome_note: null,
  discard_reason: null,
};
