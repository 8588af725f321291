// Test support: an account database per test and raw rows of jars, observations, rules and
// settings, written in the sync-apply context so that the guard triggers let them pass.
import { afterEach, beforeEach } from 'vitest';
// The store offers no Node database through its face; tests open one from its test support.
import { openNodeAccountDatabase } from '../store/database/testAccountDatabase.ts';
import type { AccountDatabase, DatabaseExecutor } from '../store/index.ts';
import { parseZonedTime, runInSyncApplyContext } from '../store/index.ts';

/**
 * Owner of each database that accountDatabasePerTest opens, and so the owner_id of rows written
 * through it.
 */
export const testAccountId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * testId(7) gives 00000000-0000-4000-8000-000000000007. The fixed 4 and 8 are the version and
 * variant digits of a version 4 UUID, so these ids keep that form. The padding fits numbers of up
 * to 12 digits, and zero-padded ids sort in the order of n.
 */
export const testId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Gives a bigint, which is why one is added below as 1n and not as 1.
 */
export const at = (text: string) => parseZonedTime(text);

/** Opens a new account database before each test and closes it after. */
export function accountDatabasePerTest(): () => AccountDatabase {
  // Shared by the two hooks and the returned getter. Call this function while tests are being
  // collected, at module or describe level, because it registers hooks.
  let database: AccountDatabase | undefined;
  beforeEach(async () => {
    database = await openNodeAccountDatabase(testAccountId);
  });
  afterEach(async () => {
    // The optional call covers a test whose database never opened; without it the cleanup would
    // add a second error to the first.
    await database?.close();
    // Forgetting the closed database makes the getter throw between tests and not hand out a
    // closed one.
    database = undefined;
  });
  // A getter and not the database itself, because nothing is open yet when the describe body runs.
  // Call it inside a test or a hook that runs after the opening one.
  return () => {
    if (!database) throw new Error('accountDatabasePerTest: no test is running');
    return database;
  };
}

/**
 * These methods return nothing and touch no database: they only queue an insert, so a constraint
 * error appears when writeTestRows runs the queue and not at the call.
 */
export interface TestRows {
  jar(id: string, fields?: { startedAt?: string; status?: string; deleted?: boolean }): void;
  observation(id: string, jarId: string, observedAt: string, deleted?: boolean): void;
  rule(
    id: string,
    jarId: string,
    fields?: {
      /**
       * The default of localTime depends on this: when localTime is left out, mode "custom" gets
       * 07:30 and other modes get NULL. An explicit null is kept as NULL even for "custom".
       */
      mode?: string;
      localTime?: string | null;
      intervalDays?: number;
      enabled?: boolean;
      localRevision?: number;
      deleted?: boolean;
    },
  ): void;
  settings(fields: { timezone?: string; defaultTime?: string; remindersEnabled?: boolean }): void;
}

/** Writes the rows that body asks for, in one transaction. */
export async function writeTestRows(
  database: DatabaseExecutor,
  body: (rows: TestRows) => void,
): Promise<void> {
  // Inserts run in the order in which body asked for them, so a test controls whether a jar is
  // written before the rows that refer to it.
  const statements: { sql: string; args: (string | bigint | number | null)[] }[] = [];
  const owner = database.ownerId;
  // The deletion time is only a marker: 1, the same instant as created_at and updated_at, for a
  // deleted row and NULL for a live one.
  const deletedAt = (deleted?: boolean) => (deleted ? 1 : null);
  // Runs to its end before the transaction begins, so a throw in body writes nothing. It is not
  // awaited, so body has to queue its rows synchronously.
  body({
    // Without fields this is an active jar with 7 days (604,800 s) of estimated duration, 500 g
    // (500,000 mg) of water and 2.5 % (2,500 thousandths) of salt. Any status other than active
    // also gets a completed_at, one unit after started_at, so completion falls just after the
    // start.
    jar(id, { startedAt = '2025-01-01T10:00:00Z', status = 'active', deleted } = {}) {
      statements.push({
        sql: `INSERT INTO local_fermentations (id, owner_id, sync_state, created_at, updated_at,
           deleted_at, name, status, started_at, estimated_duration_seconds, water_mg,
           salt_milli_percent, sugar_enabled, calculation_basis, completed_at)
         VALUES (?, ?, 'synced', 1, 1, ?, 'ترشی', ?, ?, 604800, 500000, 2500, 0,
           'water_plus_initial_ingredients_v1', ?)`,
        args: [
          id,
          owner,
          deletedAt(deleted),
          status,
          at(startedAt),
          status === 'active' ? null : at(startedAt) + 1n,
        ],
      });
    },
    // The temperature is fixed at 21 °C, stored as 21,000 thousandths; tests vary only the time,
    // the jar and the deletion.
    observation(id, jarId, observedAt, deleted) {
      statements.push({
        sql: `INSERT INTO local_observations (id, owner_id, created_at, updated_at, deleted_at,
           fermentation_id, observed_at, temperature_milli_c) VALUES (?, ?, 1, 1, ?, ?, ?, 21000)`,
        args: [id, owner, deletedAt(deleted), jarId, at(observedAt)],
      });
    },
    // The remaining defaults are revision 1, an interval of 2 days and an enabled rule. Only an
    // explicit false disables it, since an omitted enabled is undefined and not false.
    rule(id, jarId, fields = {}) {
      const mode = fields.mode ?? 'custom';
      statements.push({
        sql: `INSERT INTO local_reminder_rules (id, owner_id, created_at, updated_at, deleted_at,
           local_revision, fermentation_id, mode, local_time, interval_days, enabled)
         VALUES (?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?)`,
        args: [
          id,
          owner,
          deletedAt(fields.deleted),
          fields.localRevision ?? 1,
          jarId,
          mode,
          fields.localTime === undefined ? (mode === 'custom' ? '07:30' : null) : fields.localTime,
          fields.intervalDays ?? 2,
          fields.enabled === false ? 0 : 1,
        ],
      });
    },
    // The account's id serves as the row's own id as well, so the settings row is tied to its
    // owner by both columns. Pass an empty object to get the defaults.
    settings({ timezone = 'Asia/Tehran', defaultTime = '09:00', remindersEnabled = true }) {
      statements.push({
        sql: `INSERT INTO local_user_settings (id, owner_id, created_at, updated_at, timezone,
           default_reminder_local_time, reminders_enabled) VALUES (?, ?, 1, 1, ?, ?, ?)`,
        args: [owner, owner, timezone, defaultTime, remindersEnabled ? 1 : 0],
      });
    },
  });
  await runInSyncApplyContext(database, async (transaction) => {
    // Each insert is awaited before the next, which keeps the queued order and stops at the first
    // failure.
    for (const { sql, args } of statements) await transaction.run(sql, args);
  });
}
