/*
 * Looks up one form_drafts row by owner and form type, checks its raw column values and decodes
 * the JSON text, so callers get a typed draft instead of an SQL row.
 */
import { StateError } from '../../rules/index.ts';
import { requireStoredInteger } from '../aggregates/storedInteger.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { decodeJson } from '../payloads/decodeJson.ts';
import type { JsonValue } from '../payloads/JsonValue.ts';

export interface FormDraft {
  readonly id: string;
  readonly step: number;
  readonly payload: JsonValue;
}

/** The owner's newest draft of a form type (of equal times, the smallest id), or null. */
export async function loadLatestFormDraft(
  executor: DatabaseExecutor,
  formType: string,
): Promise<FormDraft | null> {
  const [row] = await executor.select(
    'SELECT id,step,payload FROM form_drafts WHERE owner_id=? AND form_type=? ' +
      'ORDER BY updated_at DESC,id LIMIT 1',
    [executor.ownerId, formType],
  );
  if (row === undefined) return null;
  const { id, payload } = row;
  // A row of the wrong shape raises an error, because null would tell the caller that no draft
  // exists.
  if (typeof id !== 'string' || typeof payload !== 'string') {
    throw new StateError('invalid_form_draft');
  }
  return { id, step: Number(requireStoredInteger(row.step)), payload: decodeJson(payload) };
}
