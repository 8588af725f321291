/*
 * Turns a finished jar back into an active one by patching the cleared outcome over it. The patch
 * validates its result too, but by then the old outcome is gone, so the stored payload has to be
 * validated first.
 */
import { FormatError } from '../../rules/index.ts';
import type { FermentationPayload } from '../payloads/FermentationPayload.ts';
import { FermentationStatus } from '../payloads/payloadEnums.ts';
import { clearedOutcome } from './clearedOutcome.ts';
import { patchFermentationPayload } from './patchFermentationPayload.ts';
import type { TimeInput } from './requireUtcMillis.ts';
import { validateFermentationPayload } from './validateFermentationPayload.ts';

/** A finished jar made active again; an active one fails with "already_active". */
export function reopenFermentation(
  payload: FermentationPayload,
  now: TimeInput,
): FermentationPayload {
  validateFermentationPayload(payload, now);
  if (payload.status === FermentationStatus.active) throw new FormatError('already_active');
  return patchFermentationPayload(payload, clearedOutcome, now);
}
