import { requireUuidV4 } from '../../rules/index.ts';
import type { SqlStatement } from '../database/databaseProtocol.ts';

/** Removes the owner's draft that a successful save or delete ends; no such draft is no error. */
export function formDraftDeletion(draftId: string, ownerId: string): SqlStatement {
  return {
    sql: 'DELETE FROM form_drafts WHERE id=? AND owner_id=?',
    args: [requireUuidV4(draftId), ownerId],
  };
}
