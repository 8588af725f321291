import type { IdGenerator } from '../../platform/index.ts';
import { duplicateFermentation, type FermentationPayload } from '../../store/index.ts';

/**
 * The jar recovered under a new id: its payload as it stands, but for new ids of every ingredient
 * and initial additive, made as a copy of the jar makes them (which checks the payload at now).
 */
export function recoveredJarPayload(
  payload: FermentationPayload,
  nowMicros: bigint,
  ids: IdGenerator,
): FermentationPayload {
  const { payload: copy } = duplicateFermentation(payload, nowMicros, ids);
  return { ...payload, ingredients: copy.ingredients, initialAdditives: copy.initialAdditives };
}
