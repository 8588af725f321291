/*
 * Checks how readMutationHistoryPage orders, filters, pages and decodes a jar's local change
 * history. The first suite inserts history rows directly, which gives full control over times, ids
 * and insertion order. The second lets recordLocalMutation write them, so that writer and reader
 * are shown to agree on the format. Rows are stored with a time in milliseconds, while entries
 * report microseconds, hence the factor of 1000 in the expectations.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import {
  insertHistoryRow,
  insertJarRow,
  insertObservationRow,
  testId,
  writeRows,
} from '../queries/testRows.ts';
import { recordLocalMutation } from '../writes/recordLocalMutation.ts';
import { fakeClock, fixedNowMs, jarPayload } from '../writes/testWrites.ts';
import { readMutationHistoryPage } from './readMutationHistoryPage.ts';

const database = openAccountDatabasePerTest();
const jarId = testId(1);
const observationId = testId(2);
const otherObservationId = testId(3);

/**
 * Two observations are stored so that the filter by observation has something to leave out. No
 * history rows are written here; tests add their own.
 */
async function seedJar(options: { deletedAt?: bigint } = {}) {
  await writeRows(database(), async (transaction) => {
    await insertJarRow(transaction, { id: jarId, ...options });
    await insertObservationRow(transaction, { id: observationId, jarId });
    await insertObservationRow(transaction, { id: otherObservationId, jarId });
  });
}

/**
 * The id is 100 + n, which keeps history ids apart from the low numbers of jars and observations.
 * A json argument replaces the default as a whole, so passing only before leaves after null, which
 * is how a deletion is built.
 */
function history(
  n: number,
  entityType: string,
  entityId: string,
  changedAtMillis: bigint,
  json: { before?: string; after?: string } = { after: '{"n":1}' },
) {
  return {
    id: testId(100 + n),
    jarId,
    entityType,
    entityId,
    changedAtMillis,
    before: json.before ?? null,
    after: json.after ?? null,
  };
}

describe('readMutationHistoryPage', () => {
  it('pages 150 rows newest first, rows of one millisecond newest inserted first', async () => {
    await seedJar();
    // Three rows per millisecond; within one, the ids fall as the rows are inserted, so that
    // an order by id would differ from the order of insertion.
    const inserted = Array.from({ length: 150 }, (_, n) => 3 * Math.floor(n / 3) + (2 - (n % 3)));
    await writeRows(database(), async (transaction) => {
      // Inserted one after another on purpose: the order of insertion is what breaks ties within a
      // millisecond.
      for (const [n, idNumber] of inserted.entries()) {
        await insertHistoryRow(
          transaction,
          history(idNumber, 'fermentation', jarId, BigInt(Math.floor(n / 3))),
        );
      }
    });
    const first = await readMutationHistoryPage(database(), jarId, 100, 0);
    // Asks for 100 rows from offset 100 and gets the 50 that remain; a short page is no error.
    const rest = await readMutationHistoryPage(database(), jarId, 100, 100);
    expect(first).toHaveLength(100);
    expect(rest).toHaveLength(50);
    // The ids begin 2, 1, 0, 5, 4, 3 and end 149, 148, 147, so the newest entry is testId(247).
    // Sorting by id downwards would put testId(249) first and fail.
    const newestFirst = inserted.toReversed().map((idNumber) => testId(100 + idNumber));
    expect([...first, ...rest].map((entry) => entry.id)).toEqual(newestFirst);
    // The last row has n = 149, and 149 / 3 rounded down is 49 ms, given as 49000 microseconds.
    expect(first[0]?.changedAt).toBe(49_000n);
  });

  it("holds every kind for the jar and only one observation's rows for that observation", async () => {
    await seedJar();
    await writeRows(database(), async (transaction) => {
      await insertHistoryRow(transaction, history(1, 'fermentation', jarId, 1n));
      await insertHistoryRow(transaction, history(2, 'observation', observationId, 2n));
      // No addition event with this id is seeded, yet its history must be listed, so an entry does
      // not depend on the record it describes.
      await insertHistoryRow(transaction, history(3, 'addition_event', testId(9), 3n));
      await insertHistoryRow(transaction, history(4, 'observation', otherObservationId, 4n));
    });
    const all = await readMutationHistoryPage(database(), jarId, 10, 0);
    expect(all.map((entry) => entry.type)).toEqual([
      'observation',
      'addition_event',
      'observation',
      'fermentation',
    ]);
    // Row 4 is an observation of the same jar and must still be absent: the filter goes by entity
    // id, not merely by kind.
    const one = await readMutationHistoryPage(database(), jarId, 10, 0, observationId);
    expect(one.map((entry) => entry.id)).toEqual([testId(102)]);
  });

  it('gives a deletion before and no after, a creation after and no before', async () => {
    await seedJar();
    await writeRows(database(), async (transaction) => {
      await insertHistoryRow(
        transaction,
        history(1, 'observation', observationId, 1n, { after: '{"a":1}' }),
      );
      await insertHistoryRow(
        transaction,
        history(2, 'observation', observationId, 2n, { before: '{"b":2}' }),
      );
    });
    // Newest first, so the deletion at 2 ms comes before the creation at 1 ms.
    const [deletion, creation] = await readMutationHistoryPage(database(), jarId, 10, 0);
    // The stored JSON text comes back as an object with its integers as bigint, so 2 becomes 2n.
    // The absent side is null, not undefined, which toMatchObject would not need but toEqual
    // spells out in full.
    expect(deletion).toEqual({
      id: testId(102),
      type: 'observation',
      changedAt: 2000n,
      before: { b: 2n },
      after: null,
    });
    expect(creation).toEqual({
      id: testId(101),
      type: 'observation',
      changedAt: 1000n,
      before: null,
      after: { a: 1n },
    });
  });

  it.each([
    { name: 'a tombstoned jar', deletedAt: 5n },
    { name: 'a missing jar', missing: true },
  ])('gives an empty page for $name', async ({ deletedAt, missing }) => {
    // The tombstoned case gets a history row as well, so that its empty page is due to the
    // deletion and not to a lack of rows.
    if (!missing) {
      await seedJar({ deletedAt });
      await writeRows(database(), (transaction) =>
        insertHistoryRow(transaction, history(1, 'fermentation', jarId, 1n)),
      );
    }
    expect(await readMutationHistoryPage(database(), jarId, 10, 0)).toEqual([]);
  });

  // No jar is seeded, and a missing jar alone would give an empty page, so bad arguments must be
  // reported rather than hidden behind that result. Page bounds and malformed ids have separate
  // codes.
  it.each([
    { name: 'limit 0', limit: 0, offset: 0, code: 'invalid_history_page' },
    { name: 'limit 101', limit: 101, offset: 0, code: 'invalid_history_page' },
    { name: 'a fractional limit', limit: 1.5, offset: 0, code: 'invalid_history_page' },
    { name: 'a negative offset', limit: 1, offset: -1, code: 'invalid_history_page' },
    { name: 'a bad jar id', limit: 1, offset: 0, jar: 'jar', code: 'invalid_account_id' },
    {
      name: 'a bad observation id',
      limit: 1,
      offset: 0,
      observation: 'x',
      code: 'invalid_account_id',
    },
  ])('refuses $name', async ({ limit, offset, jar, observation, code }) => {
    await expect(
      readMutationHistoryPage(database(), jar ?? jarId, limit, offset, observation),
    ).rejects.toMatchObject({ code });
  });

  it('takes limit 1 and limit 100', async () => {
    await seedJar();
    await expect(readMutationHistoryPage(database(), jarId, 1, 0)).resolves.toEqual([]);
    // An offset past the end gives an empty page, not an error.
    await expect(readMutationHistoryPage(database(), jarId, 100, 5)).resolves.toEqual([]);
  });
});

describe('readMutationHistoryPage over the write path', () => {
  it('reads the rows that recordLocalMutation writes, newest first', async () => {
    const clock = fakeClock();
    const id = testId(50);
    await recordLocalMutation(database(), 'fermentation', id, jarPayload(), clock);
    // One millisecond later, so that the two changes differ in time and the order does not rest on
    // the tie rule.
    clock.advance(1);
    // The clock is spread into the options beside the expected revision; 1n is the revision the
    // first write left behind.
    await recordLocalMutation(database(), 'fermentation', id, jarPayload({ name: 'تازه' }), {
      ...clock,
      expectedLocalRevision: 1n,
    });
    const [update, creation] = await readMutationHistoryPage(database(), id, 10, 0);
    // The update carries both sides, with the old name under before. Only the name is compared, as
    // the payload has more fields.
    expect(update).toMatchObject({
      type: 'fermentation',
      changedAt: BigInt(fixedNowMs + 1) * 1000n,
      before: { name: 'ترشی کلم' },
      after: { name: 'تازه' },
    });
    expect(creation).toMatchObject({ before: null, after: { name: 'ترشی کلم' } });
  });
});
