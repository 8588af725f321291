/*
 * Checks what opening an account file does to it: creating a new one, upgrading versions 1 to 4,
 * or refusing it. A test usually builds a file through a prepare function, closes it, and opens it
 * again through the migration strategy, so it works on what was really stored. Snapshots of
 * version, schema, metadata and jar times before and after show whether an open changed anything.
 * Two fixed clocks, one for building and one for opening, reveal which step wrote a metadata row.
 */
import { describe, expect, it } from 'vitest';
import type { SqliteConnection } from '../sqlite/SqliteConnection.ts';
import { ScheduledNotificationsTable } from './accountTables.ts';
import {
  LocalAdditionEventsTable,
  LocalFermentationsTable,
  LocalObservationsTable,
} from './aggregateTables.ts';
import { buildLegacyFile } from './buildLegacyFile.ts';
import { readUserVersion, runMigrationStrategy } from './migrationStrategy.ts';
import type { AggregateTableDescriptor } from './TableDescriptor.ts';
import {
  inApplyContext,
  insertRow,
  jarRow,
  localWrite,
  newTestFile,
  openTestFile,
  otherOwnerId,
  type TestFile,
  type TestRow,
  testOwnerId,
} from './testAccountFile.ts';

/**
 * The two times must differ: applied_at then tells whether a version was recorded while the file
 * was built or when it was opened.
 */
const createdAt = 1_700_000_000_000;
const openedAt = 1_800_000_000_000;
const jarId = jarRow().id;

type Prepare = (connection: SqliteConnection) => Promise<unknown>;

/** A closed file: built by `prepare` on a fresh connection. */
async function fileWith(prepare: Prepare): Promise<TestFile> {
  const file = await newTestFile();
  const connection = await openTestFile(file);
  await prepare(connection);
  // Closing drops per-connection settings such as foreign_keys=OFF, so the next open sees the
  // stored file and nothing else.
  await connection.close();
  return file;
}

const newFile = (connection: SqliteConnection) =>
  runMigrationStrategy(connection, testOwnerId, () => createdAt);

/**
 * Taking the version first leaves a function of the connection, which fits Prepare.
 */
const legacyFile = (version: 1 | 2 | 3 | 4) => (connection: SqliteConnection) =>
  buildLegacyFile(connection, testOwnerId, version, () => createdAt);

/** Opens the file as the worker does and runs the strategy; returns the open connection. */
async function open(file: TestFile, ownerId = testOwnerId): Promise<SqliteConnection> {
  const connection = await openTestFile(file);
  try {
    await runMigrationStrategy(connection, ownerId, () => openedAt);
    return connection;
  } catch (error) {
    // The caller gets no connection when the strategy fails, so it has to be closed here before
    // the tests open the file again.
    await connection.close();
    throw error;
  }
}

/** Everything of the file that an open could change. */
async function fileState(file: TestFile) {
  // Opens the file without running the strategy, so taking a snapshot does not itself upgrade it.
  // The jar times are included because the step to microseconds rewrites them, and a half-finished
  // upgrade would show there.
  const connection = await openTestFile(file);
  const state = {
    version: await readUserVersion(connection),
    schema: await connection.select('SELECT type, name, sql FROM sqlite_master ORDER BY name'),
    metadata: await connection.select('SELECT * FROM schema_metadata ORDER BY version'),
    jars: await connection.select('SELECT id, started_at, completed_at FROM local_fermentations'),
  };
  await connection.close();
  return state;
}

/** Tables with their columns and keys, indexes and triggers by name: what a version means. */
async function schemaShape(connection: SqliteConnection) {
  // Leaves out SQLite's own sqlite_ entries, and does not compare the SQL text, which can differ
  // between an upgraded and a new table of the same shape.
  const entities = await connection.select(
    "SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
  );
  const tables = [];
  for (const { type, name } of entities) {
    if (type !== 'table') continue;
    tables.push({
      name,
      columns: await connection.select(`PRAGMA table_xinfo(${String(name)})`),
      foreignKeys: await connection.select(`PRAGMA foreign_key_list(${String(name)})`),
      uniques: (await connection.select(`PRAGMA index_list(${String(name)})`)).map(
        ({ unique, origin, partial }) => ({ unique, origin, partial }),
      ),
    });
  }
  return { entities, tables };
}

/** A local write of one new aggregate row whose outbox row keeps the given payload text. */
function writeQueuedRow<Column extends string>(
  connection: SqliteConnection,
  table: AggregateTableDescriptor & { readonly columnNames: readonly Column[] },
  row: TestRow<Column> & { id: string },
  payloadJson: string,
): Promise<void> {
  // The guards of an older file demand a matching operation too. Revision 1 has to equal the
  // revision the new row is stored with.
  return localWrite(connection, { table, id: row.id, revision: 1, payloadJson }, () =>
    insertRow(connection, table, row),
  );
}

/**
 * Adds one trigger to a finished version-1 file, so that the upgrade meets a guard name or body it
 * cannot rewrite.
 */
const legacyFileWithTrigger =
  (statement: string): Prepare =>
  async (connection) => {
    await legacyFile(1)(connection);
    await connection.run(statement);
  };

/**
 * The queued text has no Z or offset and so names no instant. The stored milliseconds are valid,
 * but the payload takes precedence, so the upgrade must stop instead of guessing a zone.
 */
const zonelessQueuedJar: Prepare = async (connection) => {
  await legacyFile(1)(connection);
  await writeQueuedRow(
    connection,
    LocalFermentationsTable,
    jarRow({ id: jarId, started_at: 1_700_000_000_000 }),
    '{"started_at":"2023-11-14T22:13:20","completed_at":null}',
  );
};

const envelope = (id: string) => ({ id, owner_id: testOwnerId, created_at: 1, updated_at: 1 });

describe('a new file', () => {
  it('is created at version 5 for its account, with every guard and index', async () => {
    const connection = await open(await newTestFile());
    expect(await readUserVersion(connection)).toBe(5);
    expect(await connection.select('SELECT * FROM account_context')).toEqual([
      { account_id: testOwnerId, singleton: 1 },
    ]);
    // A new file records version 5 alone, while an upgraded one has a row for each version it went
    // through.
    expect(await connection.select('SELECT * FROM schema_metadata')).toEqual([
      { version: 5, applied_at: openedAt },
    ]);
    // 23 is three child tables with three events each, 9, plus seven aggregate tables with two
    // each, 14.
    expect(
      await connection.select(
        "SELECT count(*) AS n FROM sqlite_master WHERE type='trigger' AND name LIKE 'guard_local_%'",
      ),
    ).toEqual([{ n: 23 }]);
    // The sqlite_ names left out are the indexes SQLite creates itself for keys and UNIQUE
    // constraints.
    expect(
      await connection.select(
        "SELECT name FROM sqlite_master WHERE type='index' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      ),
    ).toEqual(
      [
        'experiences_pinned',
        'fermentations_status',
        'mutation_history_time',
        'observations_time',
        'outbox_ready',
      ].map((name) => ({ name })),
    );
    // Creating a file writes no sync_state row; the version-4 upgrade test has to insert one
    // itself.
    expect(await connection.select('SELECT * FROM sync_state')).toEqual([]);
    await connection.close();
  });

  it('opens again unchanged', async () => {
    const file = await fileWith(newFile);
    const before = await fileState(file);
    // This open uses the later clock, so a metadata row written again would differ from the
    // snapshot in applied_at.
    await (await open(file)).close();
    expect(await fileState(file)).toEqual(before);
  });
});

/**
 * When left out, ownerId falls back to the file's own account and error to StateError, as the
 * test's parameters set them.
 */
interface Refusal {
  readonly name: string;
  readonly prepare: Prepare;
  readonly ownerId?: string;
  readonly error?: 'StateError' | 'FormatError';
  readonly code: string;
}

describe('open refusals', () => {
  it.each<Refusal>([
    {
      name: 'a file of another account',
      prepare: newFile,
      ownerId: otherOwnerId,
      code: 'database_account_mismatch',
    },
    {
      name: 'an older file of another account',
      prepare: legacyFile(2),
      ownerId: otherOwnerId,
      code: 'database_account_mismatch',
    },
    {
      name: 'a file of a later version',
      // 6 is one above the current version. The number lives in the database file, so it outlasts
      // the close.
      prepare: async (connection: SqliteConnection) => {
        await newFile(connection);
        await connection.run('PRAGMA user_version=6');
      },
      code: 'unsupported_database_migration',
    },
    {
      name: 'a file with a broken reference',
      // With foreign keys on, SQLite would reject this draft, whose owner is not the file's
      // account. The setting ends with the connection while the broken row stays, so the next open
      // has to find it.
      prepare: async (connection: SqliteConnection) => {
        await newFile(connection);
        await connection.run('PRAGMA foreign_keys=OFF');
        await connection.run(
          "INSERT INTO form_drafts VALUES ('d1', ?, 'observation', NULL, 0, 1, '{}', 1)",
          [otherOwnerId],
        );
      },
      code: 'database_integrity_failure',
    },
    {
      name: 'a file with a committed apply-context row',
      // The row is committed outside inApplyContext. Accepting such a file would leave the guards
      // open for later writes.
      prepare: async (connection: SqliteConnection) => {
        await newFile(connection);
        await connection.run('INSERT INTO sync_apply_context VALUES(1,?)', [testOwnerId]);
      },
      code: 'unfinished_sync_transaction',
    },
    {
      name: 'a version-1 guard with a digit in its name',
      prepare: legacyFileWithTrigger(
        "CREATE TRIGGER guard_local_jars2_insert BEFORE INSERT ON local_fermentations BEGIN SELECT CASE WHEN NOT EXISTS (SELECT 1) THEN RAISE (ABORT, 'x') END;END",
      ),
      code: 'unknown_guard',
    },
    {
      name: 'a version-1 guard without its CASE test',
      prepare: legacyFileWithTrigger(
        "CREATE TRIGGER guard_local_extra_insert BEFORE INSERT ON local_fermentations BEGIN SELECT RAISE (ABORT, 'x'); END",
      ),
      code: 'unknown_guard',
    },
    {
      name: 'a version-1 file whose queued jar time lacks its zone',
      prepare: zonelessQueuedJar,
      error: 'FormatError',
      code: 'migration_timestamp_timezone',
    },
  ])(
    'refuses $name with "$code", leaving the file as it was',
    async ({ prepare, ownerId = testOwnerId, error = 'StateError', code }) => {
      const file = await fileWith(prepare);
      const before = await fileState(file);
      const opening = open(file, ownerId);
      await expect(opening).rejects.toMatchObject({ name: error, code });
      // Matching the earlier snapshot proves that the refusal undid whatever the upgrade had
      // begun: version number, rewritten triggers, metadata rows and multiplied jar times.
      expect(await fileState(file)).toEqual(before);
    },
  );
});

describe('upgrades', () => {
  it.each([1, 2, 3, 4] as const)(
    'brings a version-%i file to the shape of a new file',
    async (version) => {
      // Both files go through the same strategy, one by upgrade steps and one by direct creation,
      // so a step that forgets a column, key, index or trigger shows up as a difference.
      const upgraded = await open(await fileWith(legacyFile(version)));
      const created = await open(await newTestFile());
      expect(await schemaShape(upgraded)).toEqual(await schemaShape(created));
      expect(await readUserVersion(upgraded)).toBe(5);
      // For version 2, rows 1 and 2 keep the build time and rows 3, 4 and 5 get the opening time.
      // Row 1 has the build time in each case, as no file starts below version 1.
      expect(
        await upgraded.select('SELECT version, applied_at FROM schema_metadata ORDER BY version'),
      ).toEqual([
        { version: 1, applied_at: createdAt },
        ...[2, 3, 4, 5].map((applied) => ({
          version: applied,
          applied_at: applied <= version ? createdAt : openedAt,
        })),
      ]);
      await upgraded.close();
      await created.close();
    },
  );

  it('turns version-1 milliseconds into microseconds, from queued payloads where there are any', async () => {
    const observationId = crypto.randomUUID();
    const additionId = crypto.randomUUID();
    const plainJarId = crypto.randomUUID();
    const file = await fileWith(async (connection) => {
      await legacyFile(1)(connection);
      // The row holds .123 seconds and the payload .123456. Multiplying alone would end in
      // 123_000, so the expected 123_456 can come only from the payload.
      await writeQueuedRow(
        connection,
        LocalFermentationsTable,
        jarRow({ id: jarId, started_at: 1_700_000_000_123 }),
        '{"name":"لیته","started_at":"2023-11-14T22:13:20.123456Z","completed_at":null}',
      );
      // Queued first because the guards require it; once its operation is deleted below, this jar
      // can be converted by multiplication alone.
      await writeQueuedRow(
        connection,
        LocalFermentationsTable,
        jarRow({ id: plainJarId, started_at: 1_700_000_000_000 }),
        '{}',
      );
      // Acknowledged and pruned: nothing of this jar is queued any more.
      await connection.run('DELETE FROM outbox WHERE aggregate_id=?', [plainJarId]);
      await writeQueuedRow(
        connection,
        LocalObservationsTable,
        {
          ...envelope(observationId),
          fermentation_id: jarId,
          observed_at: 1_700_000_100_000,
          note: 'حباب',
        },
        '{"observed_at":"2023-11-15T01:00:00.000250+03:30"}',
      );
      await writeQueuedRow(
        connection,
        LocalAdditionEventsTable,
        {
          ...envelope(additionId),
          fermentation_id: jarId,
          occurred_at: 1_700_000_200_000,
          name: 'سیر',
        },
        '{"occurred_at":"2023-11-14T22:13:20,5Z"}',
      );
    });
    const connection = await open(file);
    // The plain jar is 1_700_000_000_000 times 1000. It sorts first because the other jar starts
    // 123_456 microseconds later.
    expect(
      await connection.select(
        'SELECT id, started_at, completed_at FROM local_fermentations ORDER BY started_at',
      ),
    ).toEqual([
      { id: plainJarId, started_at: 1_700_000_000_000_000, completed_at: null },
      { id: jarId, started_at: 1_700_000_000_123_456, completed_at: null },
    ]);
    // 01:00 at +03:30 is 21:30 UTC on the day before, 2600 seconds earlier than 22:13:20, which is
    // 1_700_000_000. That gives 1_699_997_400 seconds plus 250 microseconds.
    expect(await connection.select('SELECT observed_at FROM local_observations')).toEqual([
      { observed_at: 1_699_997_400_000_250 },
    ]);
    // The comma is read as a decimal sign, so ,5 adds 500_000 microseconds. The row itself said
    // 200 seconds later, which shows that the payload won.
    expect(await connection.select('SELECT occurred_at FROM local_addition_events')).toEqual([
      { occurred_at: 1_700_000_000_500_000 },
    ]);
    // The upgrade's own context row must be gone, or the guards would stay open.
    expect(await connection.select('SELECT * FROM sync_apply_context')).toEqual([]);
    await connection.close();
  });

  it('repeats a refused upgrade from the same version and finishes it once the cause is gone', async () => {
    const file = await fileWith(zonelessQueuedJar);
    // The second attempt must fail in the same way. Had the first one left the version raised, the
    // time step would be skipped and the open would succeed.
    for (const _attempt of [1, 2]) {
      await expect(open(file)).rejects.toMatchObject({ code: 'migration_timestamp_timezone' });
    }
    const fixing = await openTestFile(file);
    // No WHERE is needed, since the file has one queued operation. The connection is opened
    // without the strategy, which would refuse the file again.
    await fixing.run('UPDATE outbox SET payload_json=?', ['{"started_at":"2023-11-14T22:13:20Z"}']);
    await fixing.close();
    const connection = await open(file);
    // The stored value equals 22:13:20 UTC in microseconds. A leftover multiplication from a
    // refused attempt would not show here, as the payload replaces the value; the snapshots of the
    // refusal tests cover that.
    expect(await connection.select('SELECT started_at FROM local_fermentations')).toEqual([
      { started_at: 1_700_000_000_000_000 },
    ]);
    await connection.close();
  });

  it('keeps the guards of a version-1 file and lets the apply context pass them', async () => {
    const connection = await open(await fileWith(legacyFile(1)));
    const jar = jarRow({ id: crypto.randomUUID() });
    await expect(insertRow(connection, LocalFermentationsTable, jar)).rejects.toThrow(
      'atomic_outbox_required',
    );
    // The same row can be used again because the aborted insert stored nothing. Passing here shows
    // that the upgraded guard carries the context exemption.
    await inApplyContext(connection, () => insertRow(connection, LocalFermentationsTable, jar));
    expect(await connection.select('SELECT count(*) AS n FROM local_fermentations')).toEqual([
      { n: 1 },
    ]);
    await connection.close();
  });

  it('rebuilds scheduled_notifications of a version-3 file with every row kept', async () => {
    // Names every column, with rule_id as an explicit null, so the SELECT * below can be compared
    // with these objects directly.
    const row = (id: string, platformId: number) => ({
      id,
      owner_id: testOwnerId,
      rule_id: null,
      fermentation_id: jarId,
      platform_notification_id: platformId,
      scheduled_at: 1_700_000_000_000,
      rule_version: 0,
      snoozed_until: 1_700_000_600_000,
    });
    const file = await fileWith(async (connection) => {
      await legacyFile(3)(connection);
      await insertRow(connection, ScheduledNotificationsTable, row('n1', 1));
      await insertRow(connection, ScheduledNotificationsTable, row('n2', 2));
    });
    const connection = await open(file);
    // Comparing whole rows catches a column lost or swapped while the table was copied. Row n1
    // also has to survive for the last insert, which repeats its platform id 1 and must break the
    // UNIQUE constraint.
    expect(await connection.select('SELECT * FROM scheduled_notifications ORDER BY id')).toEqual([
      row('n1', 1),
      row('n2', 2),
    ]);
    // The rebuilt table carries the current definition.
    await expect(insertRow(connection, ScheduledNotificationsTable, row('n3', 1))).rejects.toThrow(
      /UNIQUE constraint failed/,
    );
    await connection.close();
  });

  it('gives a version-4 file the two new tables, its version in sync_state and one metadata row', async () => {
    const file = await fileWith(async (connection) => {
      await legacyFile(4)(connection);
      // The schema_version stored here is separate from the file's user_version, so the upgrade
      // has to raise both.
      await connection.run(
        'INSERT INTO sync_state (account_id, schema_version, protocol_version) VALUES (?, 4, 1)',
        [testOwnerId],
      );
    });
    const before = await fileState(file);
    const connection = await open(file);
    expect(await connection.select('SELECT schema_version FROM sync_state')).toEqual([
      { schema_version: 5 },
    ]);
    await connection.close();
    const after = await fileState(file);
    const tableNames = (state: typeof before) =>
      state.schema.flatMap(({ type, name }) => (type === 'table' ? [name] : []));
    // The names come out in alphabetical order because fileState sorts the schema by name.
    expect(tableNames(after).filter((name) => !tableNames(before).includes(name))).toEqual([
      'local_export_requests',
      'local_import_receipts',
    ]);
    expect(tableNames(before)).toHaveLength(27);
    // The earlier metadata rows must stay as they were, with exactly one row added at the opening
    // time.
    expect(after.metadata).toEqual([...before.metadata, { version: 5, applied_at: openedAt }]);
  });
});
