/*
 * Exercises the revision page reader against an account database, from import to returned entries.
 * Each reading test seeds the jars and the observation first, then imports revisions, then reads
 * pages back. The cases cover order and paging, tombstones in a diff, the conditions that give an
 * empty page, and the arguments that are refused.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { canonicalPayload } from '../payloads/aggregatePayloads.ts';
import { insertJarRow, insertObservationRow, testId, writeRows } from '../queries/testRows.ts';
import { importRevisions } from './importRevisions.ts';
import { readRevisionPage } from './readRevisionPage.ts';
import {
  canonicalJson,
  revisionJarId as jarId,
  revisionObservationId as observationId,
  observationJson,
  revisionEntry,
} from './testRevisions.ts';

const database = openAccountDatabasePerTest();
const otherJarId = testId(9);

/**
 * The observation belongs to the first jar only, so asking for it under the second jar tests the
 * match between observation and jar.
 */
async function seed() {
  await writeRows(database(), async (transaction) => {
    await insertJarRow(transaction, { id: jarId });
    await insertJarRow(transaction, { id: otherJarId });
    await insertObservationRow(transaction, { id: observationId, jarId });
  });
}

/**
 * Overrides replace the live defaults, leaving a record with a deletion time and no payload.
 */
const tombstone = (type: 'fermentation' | 'observation', version: bigint) =>
  canonicalJson(type, version, { deleted_at: '2024-03-07T00:00:00Z', payload: null });

describe('readRevisionPage', () => {
  it('gives a jar revision page highest version first, with payloads before and after', async () => {
    await seed();
    // Imported as 1, 3, 2 so that neither insertion order nor its reverse could pass for version
    // order.
    await importRevisions(database(), jarId, 'fermentation', jarId, [
      revisionEntry('fermentation', 1n),
      revisionEntry('fermentation', 3n),
      revisionEntry('fermentation', 2n),
    ]);
    const page = await readRevisionPage(database(), jarId, 2, 0);
    expect(page.map((entry) => entry.id)).toEqual([testId(503), testId(502)]);
    // The expected payload is put through the canonical form too, because the raw fixture may
    // differ from it in shape.
    const after = canonicalPayload(
      'fermentation',
      canonicalJson('fermentation', 3n).payload as never,
    );
    // The fixture time 09:37:08.123999+03:30 is 06:07:08.123999 UTC; the expected value ends in
    // 123_000, so the last 999 microseconds are cut off, not rounded up.
    expect(page[0]).toMatchObject({
      type: 'fermentation',
      changedAt: 1_709_618_828_123_000n,
      after,
    });
    expect(page[0]?.before).toMatchObject({ name: 'نسخه 2' });
    // Offset 2 skips versions 3 and 2 and leaves version 1, which has no earlier record and so a
    // null before.
    const [first] = await readRevisionPage(database(), jarId, 2, 2);
    expect(first?.before).toBeNull();
  });

  it('leaves out the payload of a tombstone on either side', async () => {
    await seed();
    // Version 2 brings the observation back from a tombstone and version 3 deletes it again, which
    // puts a tombstone once on each side of a diff.
    await importRevisions(database(), jarId, 'observation', observationId, [
      revisionEntry('observation', 2n, {
        diff_json: {
          before: tombstone('observation', 1n),
          after: canonicalJson('observation', 2n),
        },
      }),
      revisionEntry('observation', 3n, {
        diff_json: {
          before: canonicalJson('observation', 2n),
          after: tombstone('observation', 3n),
        },
      }),
    ]);
    // Highest version first, so the deletion (3) comes ahead of the revival (2).
    const [deletion, revival] = await readRevisionPage(database(), jarId, 10, 0, observationId);
    expect(deletion).toMatchObject({ type: 'observation', before: observationJson(), after: null });
    expect(revival).toMatchObject({ before: null, after: observationJson() });
  });

  // Revisions do exist for the seeded observation in all three cases, so an empty result comes
  // from the jar and observation lookups.
  it.each([
    { name: 'an observation of another jar', jar: otherJarId, observation: observationId },
    { name: 'an observation not stored', jar: jarId, observation: testId(3) },
    { name: 'a jar that is not stored', jar: testId(4), observation: undefined },
  ])('gives an empty page for $name', async ({ jar, observation }) => {
    await seed();
    await importRevisions(database(), jarId, 'observation', observationId, [
      revisionEntry('observation', 1n),
    ]);
    expect(await readRevisionPage(database(), jar, 10, 0, observation)).toEqual([]);
  });

  it('gives an empty page once the jar is deleted', async () => {
    await seed();
    await importRevisions(database(), jarId, 'fermentation', jarId, [
      revisionEntry('fermentation', 1n),
    ]);
    // Only the jar's deletion mark is set here; the live-jar check must then hide the imported
    // revision.
    await writeRows(database(), (transaction) =>
      transaction.run('UPDATE local_fermentations SET deleted_at = 1 WHERE id = ?', [jarId]),
    );
    expect(await readRevisionPage(database(), jarId, 10, 0)).toEqual([]);
  });

  // A limit of 101 is already too large. Malformed jar and observation ids both fail with the
  // account id code, since they share one UUID check.
  it.each([
    { name: 'limit 0', limit: 0, offset: 0, code: 'invalid_history_page' },
    { name: 'limit 101', limit: 101, offset: 0, code: 'invalid_history_page' },
    { name: 'a negative offset', limit: 10, offset: -1, code: 'invalid_history_page' },
    { name: 'a bad jar id', limit: 10, offset: 0, jar: 'x', code: 'invalid_account_id' },
    {
      name: 'a bad observation id',
      limit: 10,
      offset: 0,
      observation: 'x',
      code: 'invalid_account_id',
    },
  ])('refuses $name', async ({ limit, offset, jar, observation, code }) => {
    await expect(
      readRevisionPage(database(), jar ?? jarId, limit, offset, observation),
    ).rejects.toMatchObject({ code });
  });
});
