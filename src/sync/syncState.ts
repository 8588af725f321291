// The engine's durable position in sync_state: the pull cursor, the generation and the time of the
// last applied page or snapshot.
import type { DatabaseExecutor } from '../store/index.ts';
import { schemaVersion, storedInteger } from '../store/index.ts';
import { nowMillis, type SyncServices } from './SyncServices.ts';

/** Called inside the transaction that applies a pulled page or a snapshot. */
export async function saveSyncState(
  executor: DatabaseExecutor,
  cursor: string,
  generation: string,
  services: SyncServices,
): Promise<void> {
  await executor.run(
    'INSERT INTO sync_state(account_id,cursor,last_success_at,schema_version,protocol_version,snapshot_generation) VALUES(?,?,?,?,1,?) ' +
      'ON CONFLICT(account_id) DO UPDATE SET cursor=excluded.cursor,last_success_at=excluded.last_success_at,schema_version=excluded.schema_version,snapshot_generation=excluded.snapshot_generation',
    [executor.ownerId, cursor, nowMillis(services), BigInt(schemaVersion), generation],
  );
}

export async function loadSyncCursor(executor: DatabaseExecutor): Promise<string | null> {
  const [row] = await executor.select('SELECT cursor FROM sync_state WHERE account_id=?', [
    executor.ownerId,
  ]);
  return typeof row?.cursor === 'string' ? row.cursor : null;
}

/** Milliseconds since the epoch, or null before the first applied page or snapshot. */
export async function loadLastSyncSuccess(executor: DatabaseExecutor): Promise<number | null> {
  const [row] = await executor.select('SELECT last_success_at FROM sync_state WHERE account_id=?', [
    executor.ownerId,
  ]);
  const value = storedInteger(row?.last_success_at);
  return value === undefined ? null : Number(value);
}

/** Forgets the pull position, so that the next run starts with a snapshot. */
export async function clearSyncCursor(executor: DatabaseExecutor): Promise<void> {
  await executor.run('UPDATE sync_state SET cursor=NULL WHERE account_id=?', [executor.ownerId]);
}
