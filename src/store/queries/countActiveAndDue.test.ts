/*
 * Runs both jar counts against the same rows, first with no jars and then with a mix of statuses,
 * planned ends and tombstones. Since both counts read one table, the active totals must agree.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { countActiveAndDue } from './countActiveAndDue.ts';
import { countFermentationsByStatus } from './countFermentationsByStatus.ts';
import { day, insertJarRow, testId, testInstant, writeRows } from './testRows.ts';

const database = openAccountDatabasePerTest();
const jarId = testId;

describe('jar counts', () => {
  it('counts nothing in an account without jars', async () => {
    expect(await countActiveAndDue(database(), testInstant)).toEqual({ active: 0, due: 0 });
    expect(await countFermentationsByStatus(database())).toEqual({
      active: 0,
      successful: 0,
      discarded: 0,
    });
  });

  it('counts live jars by status, and active jars due at or before now', async () => {
    // Jar 1 started one day ago for 86,400 seconds, so it ends exactly at testInstant. Jar 2 ended
    // a day earlier and jar 3 ends a day later.
    await writeRows(database(), async (transaction) => {
      // Due exactly now, due yesterday, due tomorrow.
      await insertJarRow(transaction, {
        id: jarId(1),
        startedAt: testInstant - day,
        durationSeconds: 86_400,
      });
      await insertJarRow(transaction, {
        id: jarId(2),
        startedAt: testInstant - 3n * day,
        durationSeconds: 2 * 86_400,
      });
      await insertJarRow(transaction, {
        id: jarId(3),
        startedAt: testInstant - day,
        durationSeconds: 2 * 86_400,
      });
      await insertJarRow(transaction, { id: jarId(4), status: 'successful' });
      await insertJarRow(transaction, { id: jarId(5), status: 'discarded' });
      await insertJarRow(transaction, { id: jarId(6), status: 'discarded' });
      // Tombstones count nowhere.
      await insertJarRow(transaction, {
        id: jarId(7),
        startedAt: testInstant - 9n * day,
        deletedAt: 1n,
      });
      // A deleted jar that is not active, so the count by status must leave out tombstones for
      // other statuses too.
      await insertJarRow(transaction, { id: jarId(8), status: 'successful', deletedAt: 1n });
    });
    expect(await countActiveAndDue(database(), testInstant)).toEqual({ active: 3, due: 2 });
    // One microsecond earlier jar 1 is not yet due and only jar 2 remains, which pins the
    // comparison as "at or before".
    expect(await countActiveAndDue(database(), testInstant - 1n)).toEqual({ active: 3, due: 1 });
    expect(await countFermentationsByStatus(database())).toEqual({
      active: 3,
      successful: 1,
      discarded: 2,
    });
  });
});
