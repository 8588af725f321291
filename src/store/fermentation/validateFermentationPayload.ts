/*
 * Decides whether a decoded jar payload obeys the business rules at a given now. The checks run
 * one after another and the first failure throws, so their order determines the code a caller sees
 * for a jar with several faults. Times are compared in whole milliseconds, child rows share one
 * set of ids across both lists, and the weights and shares are left to computeSaltSugar at the
 * end.
 */
import { FormatError } from '../../rules/index.ts';
import type { AdditivePayload, FermentationPayload } from '../payloads/FermentationPayload.ts';
import { FermentationStatus } from '../payloads/payloadEnums.ts';
import { computeSaltSugar } from './computeSaltSugar.ts';
import { requireEstimatedDuration } from './requireEstimatedDuration.ts';
import { requireUtcMillis, type TimeInput } from './requireUtcMillis.ts';
import { validateChildRow } from './validateChildRow.ts';
import { validateName } from './validateName.ts';
import { validateNote } from './validateNote.ts';

const calculationBasis = 'water_plus_initial_ingredients_v1';

const maxAdditives = 50;
const minTemperatureMilliC = -273_150n;
const maxTemperatureMilliC = 1_000_000n;
/**
 * One to nine ASCII digits, then optionally a point and one to three more: 123456789.125 passes,
 * 2.1234 and Persian digits do not.
 */
const quantityPattern = /^[0-9]{1,9}(?:\.[0-9]{1,3})?$/;

function requireAdditiveAmount({ quantityDecimal, unit }: AdditivePayload): void {
  // Differs when exactly one of the two is null; both null means an additive without an amount,
  // which is allowed.
  if ((quantityDecimal === null) !== (unit === null)) {
    throw new FormatError('invalid_additive_amount');
  }
  if (quantityDecimal !== null && !quantityPattern.test(quantityDecimal)) {
    throw new FormatError('invalid_additive_amount');
  }
}

function requireChildRows(payload: FermentationPayload): void {
  if (payload.initialAdditives.length > maxAdditives) throw new FormatError('too_many_additives');
  // Passed to both loops, so an additive cannot reuse an ingredient's id.
  const ids = new Set<string>();
  const ingredientPositions = new Set<bigint>();
  for (const row of payload.ingredients) {
    validateChildRow(row.id, row.position, row.name, ids, ingredientPositions);
  }
  const additivePositions = new Set<bigint>();
  for (const row of payload.initialAdditives) {
    validateChildRow(row.id, row.position, row.name, ids, additivePositions);
    requireAdditiveAmount(row);
  }
}

/**
 * The jar's business rules, in a fixed order: the first broken rule's format error, else the
 * payload unchanged. The salt and sugar computation comes last.
 */
export function validateFermentationPayload(
  payload: FermentationPayload,
  now: TimeInput,
): FermentationPayload {
  validateName(payload.name);
  if (payload.calculationBasis !== calculationBasis) throw new FormatError('invalid_basis');
  const startMs = requireUtcMillis(payload.startedAt);
  const nowMs = requireUtcMillis(now);
  if (startMs > nowMs) throw new FormatError('future_start_forbidden');
  requireEstimatedDuration(payload.estimatedDurationSeconds);
  // An active jar must have no completion time and any other status must have one.
  if ((payload.status === FermentationStatus.active) !== (payload.completedAt === null)) {
    throw new FormatError('invalid_completion_state');
  }
  if (payload.completedAt !== null) {
    const completedMs = requireUtcMillis(payload.completedAt);
    // Both ends are allowed: a jar may be completed at its start or right now.
    if (completedMs < startMs || completedMs > nowMs) {
      throw new FormatError('invalid_completion_time');
    }
  }
  if (payload.sugarEnabled !== (payload.sugarMilliPercent !== null)) {
    throw new FormatError('sugar_state_mismatch');
  }
  if (payload.discardReason !== null && payload.status !== FermentationStatus.discarded) {
    throw new FormatError('invalid_discard_reason');
  }
  if (payload.rating !== null && (payload.rating < 1n || payload.rating > 5n)) {
    throw new FormatError('invalid_rating');
  }
  const temperature = payload.targetTemperatureMilliC;
  if (
    temperature !== null &&
    (temperature < minTemperatureMilliC || temperature > maxTemperatureMilliC)
  ) {
    throw new FormatError('invalid_temperature');
  }
  validateNote(payload.outcomeNote);
  // A reason that gets here belongs to a discarded jar, as the check above refuses it for any
  // other status.
  validateNote(payload.discardReason);
  requireChildRows(payload);
  // Called only for the errors it throws; its result is not used.
  computeSaltSugar(
    payload.ingredients.map((row) => row.weightMg),
    payload.saltMilliPercent,
    payload.sugarEnabled ? payload.sugarMilliPercent : null,
    payload.waterMg,
  );
  return payload;
}
