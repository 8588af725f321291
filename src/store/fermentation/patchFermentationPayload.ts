import { FermentationPayload } from '../payloads/FermentationPayload.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import type { TimeInput } from './requireUtcMillis.ts';
import { validateFermentationPayload } from './validateFermentationPayload.ts';

/**
 * The payload with the given JSON keys replaced, decoded again by the strict codec (so unknown
 * keys and wrong kinds fail as they fail there) and validated against now.
 */
export function patchFermentationPayload(
  payload: FermentationPayload,
  changes: JsonObject,
  now: TimeInput,
): FermentationPayload {
  const json: JsonObject = { ...FermentationPayload.toJson(payload), ...changes };
  return validateFermentationPayload(FermentationPayload.fromJson(json), now);
}
