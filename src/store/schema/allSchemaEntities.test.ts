/*
 * Checks the schema twice: first as data, then as rules enforced by a real SQLite file. The first
 * group pins the entity order, the table roles and the exact SQL text, so a change to a descriptor
 * shows up here as a changed string or position. The second group migrates a fresh file before
 * each case, puts one fermentation in it and tries single writes at the edges of the constraints.
 * Writes to the guarded tables go through inApplyContext, so that a constraint and not a guard
 * trigger decides the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { aggregateTypes } from '../payloads/AggregateType.ts';
import type { SqliteConnection } from '../sqlite/SqliteConnection.ts';
import {
  AccountContextTable,
  LocalBannerCacheTable,
  LocalImportReceiptsTable,
} from './accountTables.ts';
import {
  LocalExperiencesTable,
  LocalExperienceTagsTable,
  LocalFermentationsTable,
  LocalObservationsTable,
  LocalProfilesTable,
} from './aggregateTables.ts';
import { allSchemaEntities, schemaTables } from './allSchemaEntities.ts';
import { guardTriggers } from './guardTriggers.ts';
import { runMigrationStrategy } from './migrationStrategy.ts';
import { OutboxTable } from './syncTables.ts';
import {
  inApplyContext,
  insertRow,
  jarRow,
  newTestFile,
  openTestFile,
  otherOwnerId,
  testOwnerId,
} from './testAccountFile.ts';

describe('allSchemaEntities', () => {
  it('lists 29 tables, 5 indexes and 23 triggers in creation order', () => {
    const kinds = allSchemaEntities.map((entity) => entity.kind);
    // Gives one-based positions: a match at index 12 becomes 13, and other kinds vanish because
    // flatMap flattens their empty arrays.
    const positions = (kind: string) =>
      kinds.flatMap((entityKind, index) => (entityKind === kind ? [index + 1] : []));
    expect(kinds).toHaveLength(57);
    expect(positions('index')).toEqual([13, 29, 32, 33, 34]);
    // Triggers fill the end of the list without a gap: the 34 tables and indexes come first, then
    // 35 to 57.
    expect(positions('trigger')).toEqual(Array.from({ length: 23 }, (_, index) => 35 + index));
    expect(schemaTables[0]).toBe(AccountContextTable);
    expect(schemaTables.at(-1)?.name).toBe('local_observation_revisions');
  });

  it('marks the seven aggregate tables by wire name and the three child tables by parent', () => {
    // A null aggregateType becomes an empty array and drops out, so this compares the order of the
    // wire names as well as their set.
    expect(schemaTables.flatMap((table) => table.aggregateType ?? [])).toEqual(aggregateTypes);
    expect(
      schemaTables.flatMap((table) =>
        table.parent === null
          ? []
          : [`${table.name}>${table.parent.table.name}.${table.parent.column}`],
      ),
    ).toEqual([
      'local_ingredients>local_fermentations.fermentation_id',
      'local_initial_additives>local_fermentations.fermentation_id',
      'local_experience_tags>local_experiences.experience_id',
    ]);
  });

  it('writes create statements as name, columns, then table constraints', () => {
    // The text is compared whole because constraint strings are copied into it verbatim, spacing
    // included.
    expect(AccountContextTable.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS account_context (account_id TEXT NOT NULL PRIMARY KEY, singleton INTEGER NOT NULL DEFAULT 1 UNIQUE CHECK (singleton = 1));',
    );
    expect(LocalExperienceTagsTable.createStatement).toBe(
      'CREATE TABLE IF NOT EXISTS local_experience_tags (id TEXT NOT NULL PRIMARY KEY, owner_id TEXT NOT NULL, experience_id TEXT NOT NULL, label TEXT NOT NULL CHECK (length(label) BETWEEN 1 AND 40), normalized_label TEXT NOT NULL CHECK (length(normalized_label) BETWEEN 1 AND 40), UNIQUE(experience_id, normalized_label), FOREIGN KEY(experience_id, owner_id)REFERENCES local_experiences(id, owner_id));',
    );
    // The shared envelope has to stay first, ahead of the columns of the table itself.
    expect(LocalProfilesTable.columnNames.slice(0, 8)).toEqual([
      'id',
      'owner_id',
      'server_version',
      'local_revision',
      'sync_state',
      'created_at',
      'updated_at',
      'deleted_at',
    ]);
  });

  it('fills the two guard templates', () => {
    const statement = (name: string) =>
      guardTriggers.find((trigger) => trigger.name === name)?.createStatement;
    // For an aggregate table the guard matches the outbox row directly against the new row's id,
    // owner and local_revision.
    expect(statement('guard_local_profiles_insert')).toBe(
      "CREATE TRIGGER guard_local_profiles_insert BEFORE INSERT ON local_profiles BEGIN SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM sync_apply_context WHERE singleton = 1) AND NOT EXISTS (SELECT 1 FROM outbox WHERE owner_id = NEW.owner_id AND aggregate_type = 'profile' AND aggregate_id = NEW.id AND local_revision = NEW.local_revision AND state = 'pending' AND operation_id = (SELECT operation_id FROM mutation_context WHERE singleton = 1)) THEN RAISE (ABORT, 'atomic_outbox_required') END;END",
    );
    // A child row has no revision, so this guard goes through the parent row to find the pending
    // operation. A delete has no NEW row, hence OLD.
    expect(statement('guard_local_experience_tags_delete')).toBe(
      "CREATE TRIGGER guard_local_experience_tags_delete BEFORE DELETE ON local_experience_tags BEGIN SELECT CASE WHEN NOT EXISTS (SELECT 1 FROM sync_apply_context WHERE singleton = 1) AND NOT EXISTS (SELECT 1 FROM local_experiences AS r JOIN outbox AS o ON o.owner_id = r.owner_id AND o.aggregate_type = 'experience' AND o.aggregate_id = r.id AND o.local_revision = r.local_revision JOIN mutation_context AS c ON c.operation_id = o.operation_id WHERE r.id = OLD.experience_id AND r.owner_id = OLD.owner_id AND o.state = 'pending') THEN RAISE (ABORT, 'atomic_outbox_required') END;END",
    );
  });
});

describe('table constraints', () => {
  let connection: SqliteConnection;
  // The defaults describe a pending update, so each case varies only the payload or the kind.
  const outboxRow = (payloadJson: string | null, kind = 'update') => ({
    operation_id: crypto.randomUUID(),
    owner_id: testOwnerId,
    aggregate_type: 'fermentation',
    aggregate_id: jarRow().id,
    kind,
    base_server_version: 0,
    local_revision: 1,
    payload_schema_version: 1,
    payload_json: payloadJson,
    state: 'pending',
    created_at: 1,
  });
  // A JSON text of the given UTF-8 size.
  const jsonOfBytes = (bytes: number) => `"${'a'.repeat(bytes - 2)}"`;
  // fetched_at is fixed at 10, which makes 11 the earliest expiry that passes.
  const bannerRow = (metadata: string, expiresAt: number) => ({
    id: 'banner-1',
    metadata,
    asset_checksum: 'f'.repeat(64),
    file_path: 'banners/1.png',
    fetched_at: 10,
    expires_at: expiresAt,
  });
  // The checksum is the same on every call, so two receipts with different export ids collide on
  // the checksum alone.
  const receiptRow = (exportId: string) => ({
    owner_id: testOwnerId,
    export_id: exportId,
    file_checksum: 'c'.repeat(64),
    imported_at: 1,
    record_count: 3,
  });

  beforeEach(async () => {
    connection = await openTestFile(await newTestFile());
    // The fixed clock keeps the migrated file the same from run to run.
    await runMigrationStrategy(connection, testOwnerId, () => 1_700_000_000_000);
    // The apply context lets the fermentation in without an outbox operation; outside it the
    // insert guard would abort.
    await inApplyContext(connection, () =>
      insertRow(connection, LocalFermentationsTable, jarRow()),
    );
    // Vitest runs a function returned from beforeEach as cleanup after the test.
    return () => connection.close();
  });

  // Each write is a function because the table of cases is built before beforeEach has assigned
  // connection.
  it.each([
    {
      name: 'an outbox payload of 524,288 bytes',
      // 524,286 letters plus two quotes make exactly the limit.
      write: () => insertRow(connection, OutboxTable, outboxRow(jsonOfBytes(524_288))),
    },
    {
      name: '16,384 Persian characters of banner metadata',
      // 16,382 letters plus two quotes are 16,384 characters but 32,766 bytes in UTF-8, so this
      // passes only while the limit counts characters.
      write: () =>
        insertRow(connection, LocalBannerCacheTable, bannerRow(`"${'ش'.repeat(16_382)}"`, 11)),
    },
    {
      name: 'an experience without a jar',
      // fermentation_id is left out and becomes null, so the foreign key is not checked.
      write: () =>
        inApplyContext(connection, () =>
          insertRow(connection, LocalExperiencesTable, {
            id: crypto.randomUUID(),
            owner_id: testOwnerId,
            created_at: 1,
            updated_at: 1,
            title: 'بی‌شیشه',
            body: 'متن',
            pinned: 0,
          }),
        ),
    },
  ])('accepts $name', async ({ write }) => {
    await expect(write()).resolves.not.toThrow();
  });

  it.each([
    {
      name: 'a second account_context row',
      // The owner differs, so it is the default singleton value that collides.
      write: () => insertRow(connection, AccountContextTable, { account_id: otherOwnerId }),
    },
    {
      name: 'an outbox payload of 524,289 bytes',
      write: () => insertRow(connection, OutboxTable, outboxRow(jsonOfBytes(524_289))),
    },
    {
      name: 'a delete with a payload',
      write: () => insertRow(connection, OutboxTable, outboxRow('{}', 'delete')),
    },
    {
      name: 'an update without a payload',
      write: () => insertRow(connection, OutboxTable, outboxRow(null)),
    },
    {
      name: 'a banner that expires when it was fetched',
      // Expiry and fetch are both 10, and the check demands a strictly later expiry.
      write: () => insertRow(connection, LocalBannerCacheTable, bannerRow('{}', 10)),
    },
    {
      name: 'a second receipt of one file under another export id',
      write: async () => {
        await insertRow(connection, LocalImportReceiptsTable, receiptRow('export-1'));
        await insertRow(connection, LocalImportReceiptsTable, receiptRow('export-2'));
      },
    },
    {
      name: 'a finished jar without completed_at',
      write: () =>
        inApplyContext(connection, () =>
          insertRow(
            connection,
            LocalFermentationsTable,
            jarRow({ id: crypto.randomUUID(), status: 'successful' }),
          ),
        ),
    },
    {
      name: 'an observation of a jar the account does not have',
      // The note satisfies the check on temperature or note, leaving the unknown fermentation id
      // as the reason for refusal. SQLite reports it only on a connection that has foreign keys
      // switched on.
      write: () =>
        inApplyContext(connection, () =>
          insertRow(connection, LocalObservationsTable, {
            id: crypto.randomUUID(),
            owner_id: testOwnerId,
            created_at: 1,
            updated_at: 1,
            fermentation_id: crypto.randomUUID(),
            observed_at: 1n,
            note: 'بو',
          }),
        ),
    },
  ])('refuses $name', async ({ write }) => {
    // Matches SQLite's own messages for CHECK, UNIQUE and FOREIGN KEY. A guard's
    // 'atomic_outbox_required' would not match, so a case stopped by a trigger fails here.
    await expect(write()).rejects.toThrow(/constraint failed/);
  });
});
