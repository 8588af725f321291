import type { AccountDatabase, CanonicalRecord } from '../store/index.ts';
import { runInSyncApplyContext } from '../store/index.ts';
import { applyServerRecords } from './ServerRecordBatch.ts';
import type { SyncServices } from './SyncServices.ts';
import { saveSyncState } from './syncState.ts';

/**
 * Applies one pull page and its cursor in one transaction; any failure rolls the whole page back,
 * cursor included. One change event follows when some record changed.
 */
export async function applyPulledPage(
  database: AccountDatabase,
  records: readonly CanonicalRecord[],
  nextCursor: string,
  generation: string,
  services: SyncServices,
): Promise<boolean> {
  const changed = await runInSyncApplyContext(database, async (transaction) => {
    const any = await applyServerRecords(transaction, records, false, services);
    await saveSyncState(transaction, nextCursor, generation, services);
    return any;
  });
  if (changed) database.notifyChanged();
  return changed;
}
