// The version steps of the schema history. Each ends by noting its version in schema_metadata.
import { StateError } from '../../rules/index.ts';
import {
  LocalExportRequestsTable,
  LocalImportReceiptsTable,
  ScheduledNotificationsTable,
} from './accountTables.ts';
import { LocalMutationHistoryTable } from './historyTables.ts';
import { migrateTimesToMicroseconds } from './migrateTimesToMicroseconds.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import { recordSchemaVersion } from './recordSchemaVersion.ts';

export interface UpgradeStep {
  /** The version the step brings the file to. */
  readonly version: number;
  /**
   * Runs inside the one transaction opened by runMigrationStrategy, after onUpgrade has checked
   * the owner. A throw undoes this step and the ones before it, so a step must not commit by
   * itself.
   */
  run(connection: SqlRunner, ownerId: string, nowMs: () => number): Promise<void>;
}

/**
 * Must match the stored trigger text exactly, including case and spacing, or the version 2 step
 * refuses the file.
 */
const guardTest = 'SELECT CASE WHEN NOT EXISTS';
/**
 * With the apply row present the first NOT EXISTS is 0, so the whole AND is false and the guard's
 * WHEN branch is not taken. Without the row the original test decides as before.
 */
const guardTestWithApplyContext =
  'SELECT CASE WHEN NOT EXISTS(SELECT 1 FROM sync_apply_context WHERE singleton=1) AND NOT EXISTS';

/** Version 2: the sync tables, the apply-context exemption of every guard, microsecond times. */
async function addSyncTables(
  connection: SqlRunner,
  ownerId: string,
  nowMs: () => number,
): Promise<void> {
  // The version 2 tables are written out as literal SQL, so a later edit to the descriptors in
  // syncTables.ts does not change what this step builds. This table has to exist before a
  // rewritten guard fires, since the guard reads it.
  await connection.run(
    'CREATE TABLE sync_apply_context (singleton INTEGER NOT NULL PRIMARY KEY CHECK(singleton=1), account_id TEXT NOT NULL REFERENCES account_context(account_id))',
  );
  await connection.run(
    'CREATE TABLE server_shadows (owner_id TEXT NOT NULL REFERENCES account_context(account_id), entity_type TEXT NOT NULL, entity_id TEXT NOT NULL, server_version INTEGER NOT NULL CHECK(server_version>0), canonical_json TEXT NOT NULL CHECK(json_valid(canonical_json)), PRIMARY KEY(owner_id,entity_type,entity_id))',
  );
  await connection.run(
    'CREATE TABLE snapshot_staging (owner_id TEXT NOT NULL REFERENCES account_context(account_id), entity_type TEXT NOT NULL, entity_id TEXT NOT NULL, canonical_json TEXT NOT NULL CHECK(json_valid(canonical_json)), PRIMARY KEY(owner_id,entity_type,entity_id))',
  );
  await connection.run(
    'CREATE TABLE sync_snapshot_runs (account_id TEXT NOT NULL PRIMARY KEY REFERENCES account_context(account_id), snapshot_token TEXT NOT NULL, next_page TEXT, watermark_cursor TEXT NOT NULL, generation TEXT NOT NULL)',
  );
  await addApplyContextExemption(connection);
  await migrateTimesToMicroseconds(connection, ownerId);
  await recordSchemaVersion(connection, 2, nowMs);
}

// Each stored guard is recreated from its own text, so only triggers of the known shape are
// touched; the name is checked before it goes into the DROP statement.
async function addApplyContextExemption(connection: SqlRunner): Promise<void> {
  // In LIKE an underscore matches any character and ASCII case is ignored, so this finds more
  // names than the pattern below accepts. The rows are all read before the loop starts to change
  // the schema.
  const guards = await connection.select(
    "SELECT name,sql FROM sqlite_master WHERE type='trigger' AND name LIKE 'guard_local_%'",
  );
  for (const { name, sql } of guards) {
    // A name such as guard_local_x1 passes the LIKE but fails here because of the digit. One
    // unknown guard stops the whole upgrade instead of being skipped.
    if (
      typeof name !== 'string' ||
      !/^guard_local_[a-z_]+$/.test(name) ||
      typeof sql !== 'string' ||
      !sql.includes(guardTest)
    ) {
      throw new StateError('unknown_guard');
    }
    // An identifier cannot be bound as a parameter, hence the check above. The drop comes first
    // because the new trigger takes the same name.
    await connection.run(`DROP TRIGGER ${name}`);
    // Only the first occurrence of the test is replaced; the rest of the trigger text stays as
    // stored.
    await connection.run(sql.replace(guardTest, guardTestWithApplyContext));
  }
}

/** Version 3: the device change history of jars. */
async function addMutationHistory(
  connection: SqlRunner,
  _ownerId: string,
  nowMs: () => number,
): Promise<void> {
  // Uses the current descriptor, unlike version 2, so editing that table also changes what an
  // upgrade from version 1 or 2 creates.
  await connection.run(LocalMutationHistoryTable.createStatement);
  await connection.run(
    'CREATE INDEX mutation_history_time ON local_mutation_history(owner_id,fermentation_id,changed_at DESC,id)',
  );
  await recordSchemaVersion(connection, 3, nowMs);
}

/** Version 4: scheduled_notifications rebuilt under its current definition, rows kept. */
async function rebuildScheduledNotifications(
  connection: SqlRunner,
  ownerId: string,
  nowMs: () => number,
): Promise<void> {
  // The rename frees the name for the new definition while the old rows stay readable.
  await connection.run(
    'ALTER TABLE scheduled_notifications RENAME TO legacy_scheduled_notifications',
  );
  await connection.run(ScheduledNotificationsTable.createStatement);
  // SELECT * copies by position, so the new table must keep the old number and order of columns.
  await connection.run(
    'INSERT INTO scheduled_notifications SELECT * FROM legacy_scheduled_notifications',
  );
  await connection.run('DROP TABLE legacy_scheduled_notifications');
  // Changes nothing, and raises no error, when the account has no sync_state row yet.
  await connection.run('UPDATE sync_state SET schema_version=4 WHERE account_id=?', [ownerId]);
  await recordSchemaVersion(connection, 4, nowMs);
}

/** Version 5: import receipts and remote export requests. */
async function addDataTransferTables(
  connection: SqlRunner,
  ownerId: string,
  nowMs: () => number,
): Promise<void> {
  await connection.run(LocalImportReceiptsTable.createStatement);
  await connection.run(LocalExportRequestsTable.createStatement);
  await connection.run('UPDATE sync_state SET schema_version=5 WHERE account_id=?', [ownerId]);
  await recordSchemaVersion(connection, 5, nowMs);
}

/**
 * Keep the versions ascending: onUpgrade runs the list in order without sorting and skips versions
 * up to the file's own. A file at version 3 gets steps 4 and 5. A new file is built by onCreate
 * and uses none of them.
 */
export const upgradeSteps: readonly UpgradeStep[] = [
  { version: 2, run: addSyncTables },
  { version: 3, run: addMutationHistory },
  { version: 4, run: rebuildScheduledNotifications },
  { version: 5, run: addDataTransferTables },
];
