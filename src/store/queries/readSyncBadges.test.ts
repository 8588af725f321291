/*
 * Checks how readSyncBadges reduces a jar's sync state and its outbox rows to one badge, and how
 * it treats unusual id lists. Each badge case writes one jar with its outbox rows and expects a
 * map with that single entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { readSyncBadges } from './readSyncBadges.ts';
import { insertJarRow, insertOutboxRow, testId, writeRows } from './testRows.ts';

const database = openAccountDatabasePerTest();
const jarId = testId;

type Outbox = { state: string; type?: string };

describe('readSyncBadges', () => {
  // The order of the checks matters: a failed row also counts as not acknowledged, so it sets both
  // the failed and the pending flag, and failed must be looked at first.
  it.each([
    {
      name: 'a conflict outranks a failed row',
      syncState: 'conflict',
      outbox: [{ state: 'failed' }],
      badge: 'conflict',
    },
    {
      name: 'a failed row outranks a pending one',
      syncState: 'pending',
      outbox: [{ state: 'pending' }, { state: 'failed' }],
      badge: 'failed',
    },
    {
      name: 'a synced jar with a pending row',
      syncState: 'synced',
      outbox: [{ state: 'pending' }],
      badge: 'pending',
    },
    {
      name: 'an in-flight row is pending',
      syncState: 'synced',
      outbox: [{ state: 'in_flight' }],
      badge: 'pending',
    },
    {
      name: 'only an acknowledged row',
      syncState: 'synced',
      outbox: [{ state: 'acknowledged' }],
      badge: 'synced',
    },
    {
      name: "a child's failed row does not count",
      syncState: 'synced',
      outbox: [{ state: 'failed', type: 'observation' }],
      badge: 'synced',
    },
  ] satisfies {
    name: string;
    syncState: 'pending' | 'synced' | 'conflict';
    outbox: Outbox[];
    badge: string;
  }[])('$name', async ({ syncState, outbox, badge }) => {
    await writeRows(database(), async (transaction) => {
      await insertJarRow(transaction, { id: jarId(1), syncState });
      for (const [index, row] of outbox.entries()) {
        // The revisions count up from 1. Spreading the row adds its type only where a case gives
        // one. The 'observation' row still carries the jar's id, so its type alone keeps it from
        // counting.
        await insertOutboxRow(transaction, { jarId: jarId(1), localRevision: index + 1, ...row });
      }
    });
    expect(await readSyncBadges(database(), [jarId(1)])).toEqual(new Map([[jarId(1), badge]]));
  });

  // Unlike the jar list, badges do not filter on deleted_at, so a tombstone keeps its badge.
  it('includes tombstoned jars and leaves out ids without a row', async () => {
    await writeRows(database(), (transaction) =>
      insertJarRow(transaction, { id: jarId(1), deletedAt: 5n, syncState: 'synced' }),
    );
    expect(await readSyncBadges(database(), [jarId(1), jarId(2)])).toEqual(
      new Map([[jarId(1), 'synced']]),
    );
  });

  it('gives an empty map for no ids without a statement', async () => {
    const batch = vi.spyOn(database(), 'batch');
    expect(await readSyncBadges(database(), [])).toEqual(new Map());
    expect(batch).not.toHaveBeenCalled();
  });

  // The 101 ids are all well formed, so only their number is wrong. The malformed id comes second,
  // after a valid one, so every id has to be checked before the query runs.
  it.each([
    {
      name: '101 ids',
      ids: Array.from({ length: 101 }, (_, n) => jarId(n)),
      error: { name: 'ArgumentError', code: 'too_many_records' },
    },
    {
      name: 'a malformed id',
      ids: [jarId(1), 'not-a-uuid'],
      error: { name: 'FormatError', code: 'invalid_account_id' },
    },
  ])('refuses $name before any statement', async ({ ids, error }) => {
    const batch = vi.spyOn(database(), 'batch');
    await expect(readSyncBadges(database(), ids)).rejects.toMatchObject(error);
    expect(batch).not.toHaveBeenCalled();
  });

  // Exactly maxPageSize ids pass the guard; none has a row, so the map is empty.
  it('takes 100 ids', async () => {
    const ids = Array.from({ length: 100 }, (_, n) => jarId(n));
    expect(await readSyncBadges(database(), ids)).toEqual(new Map());
  });
});
