/*
 * Selects the account's conflict rows whose resolution is still null and maps each to a
 * SyncConflict; without one, the list is empty.
 */
import type { DatabaseExecutor } from '../store/index.ts';
import { SyncConflict } from './SyncConflict.ts';

/** The account's open conflicts, oldest first. */
export async function loadOpenConflicts(executor: DatabaseExecutor): Promise<SyncConflict[]> {
  const rows = await executor.select(
    'SELECT * FROM sync_conflicts WHERE owner_id=? AND resolution IS NULL ORDER BY created_at',
    [executor.ownerId],
  );
  return rows.map(SyncConflict.fromRow);
}
