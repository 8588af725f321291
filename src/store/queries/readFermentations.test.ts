/*
 * Checks that readFermentations answers in the order of the ids it is given and skips those
 * without a live row.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { readFermentations } from './readFermentations.ts';
import { insertJarRow, testId, writeRows } from './testRows.ts';

const database = openAccountDatabasePerTest();

describe('readFermentations', () => {
  it('keeps the order of the ids and leaves out missing and deleted jars', async () => {
    await writeRows(database(), async (transaction) => {
      await insertJarRow(transaction, { id: testId(1), name: 'one' });
      await insertJarRow(transaction, { id: testId(2), name: 'two' });
      await insertJarRow(transaction, { id: testId(3), name: 'deleted', deletedAt: 1n });
    });
    // Id 9 was never inserted and id 3 is a tombstone. Asking for 2 before 1 reverses both the
    // insertion and the id order.
    const jars = await readFermentations(database(), [testId(9), testId(2), testId(3), testId(1)]);
    expect(jars.map((jar) => jar.payload.name)).toEqual(['two', 'one']);
    expect(await readFermentations(database(), [])).toEqual([]);
  });
});
