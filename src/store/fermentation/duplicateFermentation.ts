import type { IdGenerator } from '../../platform/index.ts';
import type { FermentationPayload } from '../payloads/FermentationPayload.ts';
import { formatUtcTime } from '../payloads/formatUtcTime.ts';
import { clearedOutcome } from './clearedOutcome.ts';
import { patchFermentationPayload } from './patchFermentationPayload.ts';
import { requireUtcMicros, type TimeInput } from './requireUtcMillis.ts';
import { validateFermentationPayload } from './validateFermentationPayload.ts';

/** A new jar's id with its payload, kept together until the copy is saved. */
export interface FermentationCopy {
  readonly id: string;
  readonly payload: FermentationPayload;
}

/**
 * A fresh active copy of a jar that starts now: new ids for the jar and every child row; names,
 * positions, amounts, duration and target temperature stay the source's.
 */
export function duplicateFermentation(
  payload: FermentationPayload,
  now: TimeInput,
  ids: IdGenerator,
): FermentationCopy {
  validateFermentationPayload(payload, now);
  const withNewId = <Row extends { readonly id: string }>(row: Row): Row => ({
    ...row,
    id: ids.uuidV4(),
  });
  const withNewChildIds: FermentationPayload = {
    ...payload,
    ingredients: payload.ingredients.map(withNewId),
    initialAdditives: payload.initialAdditives.map(withNewId),
  };
  const copy = patchFermentationPayload(
    withNewChildIds,
    { ...clearedOutcome, started_at: formatUtcTime(requireUtcMicros(now)) },
    now,
  );
  return { id: ids.uuidV4(), payload: copy };
}
