/*
 * Checks which records readActivityPage lists for a jar, in what order, and which arguments it
 * refuses. One seed holds rows that must appear beside rows that must not, so a lost filter or
 * sort key shows up as a wrong id list. Most tests compare ids alone, and one looks at a full
 * record to cover the second read that turns ids into aggregates.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import type { AggregateType } from '../payloads/AggregateType.ts';
import {
  day,
  insertJarRow,
  insertObservationRow,
  testId,
  testInstant,
  writeRows,
} from '../queries/testRows.ts';
import { LocalAdditionEventsTable, LocalReminderRulesTable } from '../schema/aggregateTables.ts';
import { insertRow } from '../writes/insertRow.ts';
import { readActivityPage } from './readActivityPage.ts';

const database = openAccountDatabasePerTest();
const jarId = testId(1);

async function seed(options: { jarDeletedAt?: bigint } = {}) {
  await writeRows(database(), async (transaction) => {
    await insertJarRow(transaction, { id: jarId, deletedAt: options.jarDeletedAt ?? null });
    await insertJarRow(transaction, { id: testId(9) });
    // Observation 4 ties with 3 and is inserted first; 5 is deleted; 6 belongs to another jar.
    await insertObservationRow(transaction, {
      id: testId(2),
      jarId,
      observedAt: testInstant - day,
    });
    await insertObservationRow(transaction, { id: testId(4), jarId, observedAt: testInstant });
    await insertObservationRow(transaction, { id: testId(3), jarId, observedAt: testInstant });
    await insertObservationRow(transaction, { id: testId(5), jarId, deletedAt: 1n });
    await insertObservationRow(transaction, { id: testId(6), jarId: testId(9) });
    // Columns shared by the two rows below. The owner must be the transaction's own and
    // fermentation_id the jar, since the page query filters on both. The updated_at here is also
    // the sort key for reminder rules.
    const envelope = {
      owner_id: transaction.ownerId,
      created_at: 1n,
      updated_at: 1n,
      fermentation_id: jarId,
    };
    await insertRow(transaction, LocalAdditionEventsTable, {
      ...envelope,
      id: testId(7),
      occurred_at: testInstant,
      name: 'نمک',
    });
    await insertRow(transaction, LocalReminderRulesTable, {
      ...envelope,
      id: testId(8),
      mode: 'inherit',
      interval_days: 1n,
      enabled: 1n,
    });
  });
}

/**
 * The default limit of 10 exceeds the number of seeded rows, so a call without a limit shows the
 * full list.
 */
const ids = async (type: AggregateType, limit = 10, offset = 0) =>
  (await readActivityPage(database(), jarId, type, limit, offset)).map((record) => record.id);

describe('readActivityPage', () => {
  it("lists a jar's live observations newest first, ties by id, page by page", async () => {
    await seed();
    // 3 and 4 share testInstant, so the lower id comes first although 4 was inserted earlier; 2 is
    // a day older and comes last.
    expect(await ids('observation')).toEqual([testId(3), testId(4), testId(2)]);
    // Offset 1 lands inside the tie. Without the id as second sort key, pages could repeat or lose
    // one of the two.
    expect(await ids('observation', 1, 1)).toEqual([testId(4)]);
    const [newest] = await readActivityPage(database(), jarId, 'observation', 1);
    expect(newest).toMatchObject({ type: 'observation', payload: { fermentationId: jarId } });
  });

  it('lists addition events and the reminder rule', async () => {
    await seed();
    expect(await ids('addition_event')).toEqual([testId(7)]);
    expect(await ids('reminder_rule', 1)).toEqual([testId(8)]);
  });

  it('gives an empty page for a deleted jar', async () => {
    await seed({ jarDeletedAt: 5n });
    // Observations 2, 3 and 4 are still live here, so the empty page comes from the jar check
    // alone.
    expect(await ids('observation')).toEqual([]);
  });

  // No case seeds a jar, as all of them throw before the database is read. A fermentation is a
  // real aggregate kind but has no entry in orderColumns, so it is refused like experience. The
  // jar id is checked first and carries its own code.
  it.each([
    {
      name: 'the kind experience',
      type: 'experience',
      limit: 1,
      offset: 0,
      code: 'invalid_activity_page',
    },
    {
      name: 'the kind fermentation',
      type: 'fermentation',
      limit: 1,
      offset: 0,
      code: 'invalid_activity_page',
    },
    { name: 'limit 0', type: 'observation', limit: 0, offset: 0, code: 'invalid_activity_page' },
    {
      name: 'limit 101',
      type: 'observation',
      limit: 101,
      offset: 0,
      code: 'invalid_activity_page',
    },
    {
      name: 'a negative offset',
      type: 'observation',
      limit: 1,
      offset: -1,
      code: 'invalid_activity_page',
    },
    {
      name: 'a bad jar id',
      type: 'observation',
      limit: 1,
      offset: 0,
      jar: 'jar',
      code: 'invalid_account_id',
    },
  ] as {
    name: string;
    type: AggregateType;
    limit: number;
    offset: number;
    jar?: string;
    code: string;
  }[])('refuses $name', async ({ type, limit, offset, jar, code }) => {
    await expect(
      readActivityPage(database(), jar ?? jarId, type, limit, offset),
    ).rejects.toMatchObject({ code });
  });
});
