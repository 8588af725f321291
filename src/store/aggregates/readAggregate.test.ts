/*
 * Checks aggregate reads and the pending-work count against a real account database. Rows are
 * inserted directly in the sync-apply context, so a test can set up tombstones, rows of another
 * owner and chosen revisions without the ordinary write path, and the readers then run over the
 * same database. The row builders give small complete rows, tied together by one fixed jar id and
 * numbered child ids; a test overrides just the columns it is about.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { runInSyncApplyContext } from '../database/runInSyncApplyContext.ts';
import { openAccountDatabasePerTest, testAccountId } from '../database/testAccountDatabase.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { FormDraftsTable } from '../schema/accountTables.ts';
import {
  LocalAdditionEventsTable,
  LocalExperiencesTable,
  LocalExperienceTagsTable,
  LocalFermentationsTable,
  LocalIngredientsTable,
  LocalObservationsTable,
  LocalReminderRulesTable,
} from '../schema/aggregateTables.ts';
import { OutboxTable, SyncConflictsTable } from '../schema/syncTables.ts';
import type { TableDescriptor } from '../schema/TableDescriptor.ts';
import { insertRow, type RowValues } from '../writes/insertRow.ts';
import { countPendingWork } from './countPendingWork.ts';
import { readAggregate } from './readAggregate.ts';

/**
 * A function, not the database itself: it is called inside a running test, never while the module
 * loads.
 */
const database = openAccountDatabasePerTest();

const jarId = '6a1f0d9e-3b2c-4d5e-8f70-112233445566';
const otherJarId = '7b2e1c0f-4a3d-4e6f-9a81-223344556677';
/**
 * Pads `n` to the twelve digits of the last group, so `childId(7)` ends in 000000000007 and still
 * has the version 4 form that `readAggregate` insists on. Number ranges keep the rows of one test
 * apart: 1 to 3 for ingredients, 20 to 22 for a jar's children, 30 for the experience, 40 up for
 * tags.
 */
const childId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const startedMicros = 1_709_618_828_000_000n; // 2024-03-05T06:07:08.000Z

/** Puts rows in place as the sync engine would, past the guard triggers. */
const put = (rows: readonly (readonly [TableDescriptor, RowValues])[]) =>
  runInSyncApplyContext(database(), async (transaction: DatabaseExecutor) => {
    // Awaited one by one in the given order, so a caller can list a jar before the rows that point
    // to it.
    for (const [table, row] of rows) await insertRow(transaction, table, row);
  });

/**
 * The columns the top-level aggregates share, as a live and synced row. Overrides are spread last
 * and win, so a tombstone needs no more than a `deleted_at`.
 */
const envelope = (id: string, overrides: RowValues = {}): RowValues => ({
  id,
  owner_id: testAccountId,
  server_version: 0n,
  local_revision: 1n,
  sync_state: 'synced',
  created_at: 1n,
  updated_at: 1n,
  ...overrides,
});

/**
 * Overrides follow both the envelope and the jar's own columns and can replace either.
 * `completed_at` is left out, and the first test expects it back as null.
 */
const jarRow = (id: string, overrides: RowValues = {}): [TableDescriptor, RowValues] => [
  LocalFermentationsTable,
  {
    ...envelope(id),
    name: 'ترشی',
    status: 'active',
    started_at: startedMicros,
    estimated_duration_seconds: 604_800n,
    water_mg: 500_000n,
    salt_milli_percent: 2_500n,
    sugar_enabled: true,
    sugar_milli_percent: 1_000n,
    calculation_basis: 'water_plus_initial_ingredients_v1',
    ...overrides,
  },
];

/**
 * Belongs to `jarId` in each case and has no envelope: an ingredient carries no revision of its
 * own and is read along with its jar. Number and position are separate so that they can disagree.
 */
const ingredientRow = (n: number, position: bigint): [TableDescriptor, RowValues] => [
  LocalIngredientsTable,
  {
    id: childId(n),
    owner_id: testAccountId,
    fermentation_id: jarId,
    category: 'vegetable',
    name: `مورد ${n}`,
    weight_mg: 1_000n,
    position,
  },
];

/**
 * The aggregates that are read under their own id yet hang on a jar. The rule stores `enabled` as
 * 0n, so reading it back as false shows the flag conversion.
 */
const childrenOfJar = (jar: string): [TableDescriptor, RowValues][] => [
  [
    LocalObservationsTable,
    { ...envelope(childId(20)), fermentation_id: jar, observed_at: startedMicros, note: 'بو' },
  ],
  [
    LocalAdditionEventsTable,
    { ...envelope(childId(21)), fermentation_id: jar, occurred_at: startedMicros, name: 'سیر' },
  ],
  [
    LocalReminderRulesTable,
    { ...envelope(childId(22)), fermentation_id: jar, mode: 'off', interval_days: 1n, enabled: 0n },
  ],
];

/**
 * The jar link may be null here, since an experience can stand without a jar.
 */
const experienceRow = (jar: string | null): [TableDescriptor, RowValues] => [
  LocalExperiencesTable,
  { ...envelope(childId(30)), title: 'درس', body: 'نمک کم', pinned: 0n, fermentation_id: jar },
];

describe('readAggregate', () => {
  it('reads a jar with its children in position order and its stored kinds turned back', async () => {
    await put([
      jarRow(jarId, { server_version: 3n, local_revision: 5n }),
      ingredientRow(1, 2n),
      ingredientRow(2, 0n),
      ingredientRow(3, 1n),
    ]);
    // The row is stored under the lower-case id, so the upper-case one finds it only because
    // `requireUuidV4` normalises it first.
    const stored = await readAggregate(database(), AggregateType.fermentation, jarId.toUpperCase());
    expect(stored).toMatchObject({
      id: jarId,
      type: 'fermentation',
      localRevision: 5n,
      serverVersion: 3n,
    });
    // Ids 1, 2, 3 were inserted in that order with positions 2, 0, 1, so the sequence 2, 3, 1 can
    // come only from sorting by position.
    expect(stored?.payload.ingredients.map((row) => row.id)).toEqual([
      childId(2),
      childId(3),
      childId(1),
    ]);
    // The start instant goes from stored microseconds through an ISO text and must return as the
    // same bigint. A jar without additive rows gives an empty list, because the statement was run
    // and returned no rows.
    expect(stored?.payload).toMatchObject({
      initialAdditives: [],
      completedAt: null,
      sugarEnabled: true,
      startedAt: startedMicros,
    });
  });

  it('orders tags by their normalised label', async () => {
    await put([
      experienceRow(null),
      ...['Zebra', 'apple'].map((label, n): [TableDescriptor, RowValues] => [
        LocalExperienceTagsTable,
        {
          id: childId(40 + n),
          owner_id: testAccountId,
          experience_id: childId(30),
          label,
          normalized_label: label.toLowerCase(),
        },
      ]),
    ]);
    const stored = await readAggregate(database(), AggregateType.experience, childId(30));
    // Sorted by the raw labels in byte order, 'Zebra' would come first, as capital Z (0x5A)
    // precedes small a (0x61). The normalised 'apple' and 'zebra' decide the order, while the
    // result keeps the labels as written.
    expect(stored?.payload.tags).toEqual(['apple', 'Zebra']);
  });

  it('hides a tombstoned jar and its children, but not an experience linked to it', async () => {
    // Only the jar gets a `deleted_at`. Its children are live rows themselves and read as null
    // purely because of their jar.
    await put([jarRow(jarId, { deleted_at: 9n }), ...childrenOfJar(jarId), experienceRow(jarId)]);
    for (const [type, id] of [
      [AggregateType.fermentation, jarId],
      [AggregateType.observation, childId(20)],
      [AggregateType.additionEvent, childId(21)],
      [AggregateType.reminderRule, childId(22)],
    ] as const) {
      expect(await readAggregate(database(), type, id)).toBeNull();
    }
    // The link is kept as stored: the payload still names the deleted jar.
    expect(await readAggregate(database(), AggregateType.experience, childId(30))).toMatchObject({
      payload: { fermentationId: jarId },
    });
  });

  it("reads the children of a live jar, and nothing of another owner's rows", async () => {
    await put([jarRow(jarId), ...childrenOfJar(jarId)]);
    expect(await readAggregate(database(), AggregateType.reminderRule, childId(22))).toMatchObject({
      payload: { mode: 'off', enabled: false, intervalDays: 1n },
    });
    await database().run('PRAGMA foreign_keys=OFF');
    const stranger = '8c3f2d1a-5b4e-4f70-a192-334455667788';
    await put([jarRow(otherJarId, { owner_id: stranger })]);
    expect(await readAggregate(database(), AggregateType.fermentation, otherJarId)).toBeNull();
  });

  it('refuses a malformed id', async () => {
    // The code speaks of an account id although this is a jar's, because the same UUID check
    // serves both.
    await expect(
      readAggregate(database(), AggregateType.fermentation, 'not-a-uuid'),
    ).rejects.toMatchObject({ name: 'FormatError', code: 'invalid_account_id' });
  });

  it('fails with a payload decoding error on a column that is no payload key', async () => {
    await put([jarRow(jarId)]);
    // The row is read with all its columns, so the new one reaches the payload map as the key
    // `colour`, and the decoder refuses a key it does not know. The error's own `key` is null and
    // so does not name the column.
    await database().run('ALTER TABLE local_fermentations ADD COLUMN colour TEXT');
    await expect(
      readAggregate(database(), AggregateType.fermentation, jarId),
    ).rejects.toMatchObject({ name: 'PayloadDecodeError', key: null });
  });
});

describe('countPendingWork', () => {
  // `n` sets both the operation id and the local revision, so several operations on the same jar
  // stay distinct.
  const outboxRow = (n: number, state: string): [TableDescriptor, RowValues] => [
    OutboxTable,
    {
      operation_id: childId(50 + n),
      owner_id: testAccountId,
      aggregate_type: 'fermentation',
      aggregate_id: jarId,
      kind: 'delete',
      base_server_version: 0n,
      local_revision: BigInt(n),
      payload_schema_version: 1n,
      state,
      created_at: 1n,
    },
  ];

  it('counts unsent operations, open conflicts and drafts of the owner', async () => {
    // With nothing stored, each count is the number 0, not null.
    expect(await countPendingWork(database())).toEqual({
      unsentOperations: 0,
      openConflicts: 0,
      formDrafts: 0,
    });
    const conflict = (n: number, resolution: string | null): [TableDescriptor, RowValues] => [
      SyncConflictsTable,
      {
        id: childId(60 + n),
        owner_id: testAccountId,
        entity_type: 'fermentation',
        entity_id: jarId,
        local_snapshot: '{}',
        server_version: 1n,
        created_at: 1n,
        resolution,
      },
    ];
    await put([
      outboxRow(1, 'acknowledged'),
      outboxRow(2, 'failed'),
      outboxRow(3, 'pending'),
      outboxRow(4, 'in_flight'),
      conflict(1, null),
      conflict(2, 'server'),
      [
        FormDraftsTable,
        {
          id: childId(70),
          owner_id: testAccountId,
          form_type: 'fermentation:new',
          step: 0n,
          payload_schema_version: 1n,
          payload: '{}',
          updated_at: 1n,
        },
      ],
    ]);
    // Of the four operations only the acknowledged one is left out, so a failed one still counts
    // as unsent. Of the two conflicts only the one with a null `resolution` is open.
    expect(await countPendingWork(database())).toEqual({
      unsentOperations: 3,
      openConflicts: 1,
      formDrafts: 1,
    });
  });
});
