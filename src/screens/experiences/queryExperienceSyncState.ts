/*
 * Works out the one badge that sums up an experience's sync state, from its own row and its outbox
 * entries, in a single statement. The checks after it run from the most to the least pressing
 * state.
 */
import { requireUuidV4 } from '../../rules/index.ts';
import {
  type AccountDatabase,
  requireStoredInteger,
  SyncBadge,
  selectRows,
} from '../../store/index.ts';

/** How far an experience's own changes have got towards the server; null when it does not live. */
export async function queryExperienceSyncState(
  database: AccountDatabase,
  experienceId: string,
): Promise<SyncBadge | null> {
  const id = requireUuidV4(experienceId);
  // Both subqueries name the aggregate type, so 'experience' is bound twice before the owner and
  // the id.
  const [row] = await selectRows(
    database,
    "SELECT r.sync_state,EXISTS(SELECT 1 FROM outbox o WHERE o.owner_id=r.owner_id AND o.aggregate_type=? AND o.aggregate_id=r.id AND o.state='failed') AS failed,EXISTS(SELECT 1 FROM outbox o WHERE o.owner_id=r.owner_id AND o.aggregate_type=? AND o.aggregate_id=r.id AND o.state!='acknowledged') AS pending FROM local_experiences r WHERE r.owner_id=? AND r.id=? AND r.deleted_at IS NULL",
    ['experience', 'experience', database.ownerId, id],
  );
  if (row === undefined) return null;
  if (row.sync_state === 'conflict') return SyncBadge.conflict;
  // Must precede the pending check: a failed entry is also not acknowledged, so it sets both
  // flags.
  if (requireStoredInteger(row.failed) === 1n) return SyncBadge.failed;
  if (requireStoredInteger(row.pending) === 1n) return SyncBadge.pending;
  return SyncBadge.synced;
}
