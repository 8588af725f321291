// Test support: account files of schema versions 1 to 4. Version 1 is version 5 without what the
// later steps add; versions 2 to 4 come from running the upgrade steps themselves.
import {
  LocalExportRequestsTable,
  LocalImportReceiptsTable,
  ScheduledNotificationsTable,
} from './accountTables.ts';
import { allSchemaEntities, type SchemaEntity } from './allSchemaEntities.ts';
import { applyContextExemption } from './guardTriggers.ts';
import { LocalMutationHistoryTable } from './historyTables.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import { mutationHistoryTimeIndex } from './schemaIndexes.ts';
import {
  ServerShadowsTable,
  SnapshotStagingTable,
  SyncApplyContextTable,
  SyncSnapshotRunsTable,
} from './syncTables.ts';
import { upgradeSteps } from './upgradeSteps.ts';

const laterAdditions: readonly SchemaEntity[] = [
  SyncApplyContextTable,
  ServerShadowsTable,
  SnapshotStagingTable,
  SyncSnapshotRunsTable,
  LocalMutationHistoryTable,
  mutationHistoryTimeIndex,
  LocalImportReceiptsTable,
  LocalExportRequestsTable,
];

// Version 4 rebuilt this table; the columns were the same eight in the same order.
const versionOneScheduledNotifications =
  'CREATE TABLE scheduled_notifications (id TEXT NOT NULL PRIMARY KEY, owner_id TEXT NOT NULL, rule_id TEXT, fermentation_id TEXT, platform_notification_id INTEGER NOT NULL, scheduled_at INTEGER NOT NULL, rule_version INTEGER NOT NULL, snoozed_until INTEGER)';

function versionOneStatement(entity: SchemaEntity): string {
  if (entity === ScheduledNotificationsTable) return versionOneScheduledNotifications;
  // Version-1 guards knew no apply context.
  if (entity.kind === 'trigger') return entity.createStatement.replace(applyContextExemption, '');
  return entity.createStatement;
}

export async function buildLegacyFile(
  connection: SqlRunner,
  ownerId: string,
  version: 1 | 2 | 3 | 4,
  nowMs: () => number,
): Promise<void> {
  for (const entity of allSchemaEntities) {
    if (!laterAdditions.includes(entity)) await connection.run(versionOneStatement(entity));
  }
  await connection.run('INSERT INTO account_context(account_id) VALUES (?)', [ownerId]);
  await connection.run('INSERT INTO schema_metadata VALUES (1,?)', [nowMs()]);
  for (const step of upgradeSteps) {
    if (step.version <= version) await step.run(connection, ownerId, nowMs);
  }
  await connection.run(`PRAGMA user_version=${version}`);
}
