import { ArgumentError, requireUuidV4 } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { selectRows } from '../database/selectRows.ts';
import { LocalFermentationsTable } from '../schema/aggregateTables.ts';
import { OutboxTable } from '../schema/syncTables.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';
import { maxPageSize } from './requirePage.ts';
import { integerColumn, textColumn } from './sqlColumns.ts';

/** How far a jar's own changes have got towards the server. */
export const SyncBadge = {
  conflict: 'conflict',
  failed: 'failed',
  pending: 'pending',
  synced: 'synced',
} as const;
export type SyncBadge = (typeof SyncBadge)[keyof typeof SyncBadge];

const outboxOfJar = (state: string) =>
  `EXISTS(SELECT 1 FROM ${OutboxTable.name} o WHERE o.owner_id=r.owner_id AND o.aggregate_type='fermentation' AND o.aggregate_id=r.id AND o.state${state})`;

/**
 * The badge of each of the owner's jars among the ids, tombstones included, keyed by stored id;
 * ids without a row are absent. Only a jar's own outbox rows count, not those of its children.
 */
export async function readSyncBadges(
  executor: DatabaseExecutor,
  jarIds: readonly string[],
): Promise<Map<string, SyncBadge>> {
  const badges = new Map<string, SyncBadge>();
  if (jarIds.length === 0) return badges;
  if (jarIds.length > maxPageSize) throw new ArgumentError('too_many_records');
  // Checked but bound as given: callers pass the stored lower-case ids.
  for (const id of jarIds) requireUuidV4(id);
  const placeholders = jarIds.map(() => '?').join(',');
  const rows = await selectRows(
    executor,
    `SELECT r.id,r.sync_state,${outboxOfJar("='failed'")} AS failed,${outboxOfJar("!='acknowledged'")} AS pending FROM ${LocalFermentationsTable.name} r WHERE r.owner_id=? AND r.id IN(${placeholders})`,
    [executor.ownerId, ...jarIds],
  );
  for (const row of rows) badges.set(textColumn(row, 'id'), badgeOf(row));
  return badges;
}

function badgeOf(row: SqlRow): SyncBadge {
  if (textColumn(row, 'sync_state') === 'conflict') return SyncBadge.conflict;
  if (integerColumn(row, 'failed') === 1n) return SyncBadge.failed;
  if (integerColumn(row, 'pending') === 1n) return SyncBadge.pending;
  return SyncBadge.synced;
}
