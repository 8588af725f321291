/*
 * Drives importRevisions against a real account database and pins which entries are stored, which
 * are skipped as duplicates and which refuse the page. Tests that look at entries seed first,
 * because the importer returns silently when the jar is not live, and a missing seed would look
 * like an empty import. They then import a page and read the tables back with plain SQL. Refusal
 * tests on entries check both the error and the row count, since a page must be stored whole or
 * not at all.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { encodeJson } from '../payloads/encodeJson.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { insertJarRow, insertObservationRow, testId, writeRows } from '../queries/testRows.ts';
import { importRevisions } from './importRevisions.ts';
import {
  canonicalJson,
  revisionJarId as jarId,
  revisionObservationId as observationId,
  revisionEntry,
} from './testRevisions.ts';

const database = openAccountDatabasePerTest();

/**
 * Stores the jar, a second jar and one observation. The second jar is there so that
 * observationJarId can place the observation under another parent. With jarDeletedAt set, the jar
 * row exists but fails the deleted_at IS NULL test of liveJarStatement.
 */
async function seed(options: { jarDeletedAt?: bigint; observationJarId?: string } = {}) {
  await writeRows(database(), async (transaction) => {
    await insertJarRow(transaction, { id: jarId, deletedAt: options.jarDeletedAt ?? null });
    await insertJarRow(transaction, { id: testId(9) });
    await insertObservationRow(transaction, {
      id: observationId,
      jarId: options.observationJarId ?? jarId,
    });
  });
}

/**
 * Sorted by version, so that tests can address rows by index whatever the order of insertion.
 * Integers come back as plain numbers here, hence 2 and not 2n in the expectations.
 */
const storedJarRevisions = () =>
  database().select(
    'SELECT id, fermentation_id, aggregate_version, changed_at, change_type, diff_json FROM local_fermentation_revisions ORDER BY aggregate_version',
  );
/**
 * The table name is spliced into the SQL and cannot be bound, so pass literals only.
 */
const countRows = async (table: string) =>
  (await database().select(`SELECT count(*) AS n FROM ${table}`))[0]?.n;

/**
 * The jar id is given twice because a jar's own revisions must have the jar as their entity; any
 * other entity id ends in revision_owner_mismatch.
 */
const importJarPage = (entries: JsonObject[]) =>
  importRevisions(database(), jarId, 'fermentation', jarId, entries);

describe('importRevisions', () => {
  it('stores each entry with its version, change type, time in milliseconds and diff as sent', async () => {
    await seed();
    // The upper-case id must come back as testId(502) itself: the importer stores what
    // requireUuidV4 returns, not the text that was sent. Storing the raw text would let one
    // revision appear under two spellings.
    const entry = revisionEntry('fermentation', 2n, { id: testId(502).toUpperCase() });
    await importJarPage([revisionEntry('fermentation', 1n), entry]);
    const rows = await storedJarRevisions();
    expect(rows).toHaveLength(2);
    // Date.UTC counts months from 0, so 2 is March, and 09:37:08 less 3:30 is 06:07:08. The fields
    // key is never checked by the importer, yet it must survive, because the whole diff object is
    // encoded and not just before and after.
    expect(rows[1]).toEqual({
      id: testId(502),
      fermentation_id: jarId,
      aggregate_version: 2,
      // 09:37:08.123999 at +03:30, rounded down to the millisecond.
      changed_at: Date.UTC(2024, 2, 5, 6, 7, 8, 123),
      change_type: 'updated',
      diff_json: expect.stringContaining('"fields":["name"]'),
    });
  });

  it('stores a page imported twice once, and leaves a stored revision as it is', async () => {
    await seed();
    const page = [revisionEntry('fermentation', 1n), revisionEntry('fermentation', 2n)];
    await importJarPage(page);
    // Versions 1 and 2 are dropped because their ids are found in the table. The second version 3
    // is dropped because its twin put the id into the same set a moment earlier; without that it
    // would fail as a version conflict.
    await importJarPage([
      ...page,
      revisionEntry('fermentation', 3n),
      revisionEntry('fermentation', 3n),
    ]);
    // Same id and version with another change type: the entry passes every check and is then
    // skipped by id, so row 2 keeps 'updated'.
    const again = revisionEntry('fermentation', 2n, { change_type: 'rewritten' });
    await importJarPage([again]);
    const rows = await storedJarRevisions();
    expect(rows.map((row) => [row.aggregate_version, row.change_type])).toEqual([
      [1, 'updated'],
      [2, 'updated'],
      [3, 'updated'],
    ]);
  });

  // Each bad entry comes second, so the failure must also undo the good first one.
  const mismatch = { name: 'StateError', code: 'revision_owner_mismatch' };
  // The expected errors depend on the order of checks in readRevisionEntry. A before record of
  // version 2 fails because 2 < 2 is false, and aggregate_version 3 fails because the after record
  // says 2. The oversized padding has 262144 letters of two bytes, which is 524288 bytes before
  // the after record is even counted. In the last case nothing is on disk yet: version 1 is held
  // by the first entry of the same page.
  it.each([
    {
      name: 'a before record of the same version',
      entry: {
        diff_json: {
          before: canonicalJson('fermentation', 2n),
          after: canonicalJson('fermentation', 2n),
        },
      },
      error: mismatch,
    },
    {
      name: 'an after record of another owner',
      entry: { diff_json: { after: canonicalJson('fermentation', 2n, { owner_id: testId(77) }) } },
      error: mismatch,
    },
    {
      name: 'an after record of another entity',
      entry: { diff_json: { after: canonicalJson('fermentation', 2n, { id: testId(9) }) } },
      error: mismatch,
    },
    {
      name: 'an after record of another kind',
      entry: { diff_json: { after: canonicalJson('observation', 2n, { id: jarId }) } },
      error: mismatch,
    },
    { name: 'another entity id', entry: { entity_id: testId(9) }, error: mismatch },
    { name: 'a version other than the record', entry: { aggregate_version: 3n }, error: mismatch },
    {
      name: 'a before record of another owner',
      entry: {
        diff_json: {
          before: canonicalJson('fermentation', 1n, { owner_id: testId(77) }),
          after: canonicalJson('fermentation', 2n),
        },
      },
      error: mismatch,
    },
    {
      name: 'no after record',
      entry: { diff_json: { before: null } },
      error: { name: 'FormatError' },
    },
    { name: 'a diff that is no object', entry: { diff_json: 'x' }, error: { name: 'FormatError' } },
    {
      name: 'an after record of version 0',
      entry: { aggregate_version: 0n, diff_json: { after: canonicalJson('fermentation', 0n) } },
      error: { name: 'FormatError', code: 'invalid_canonical' },
    },
    {
      name: 'a time without a zone',
      entry: { changed_at: '2024-03-05T06:07:08' },
      error: { name: 'FormatError', code: 'revision_timezone' },
    },
    {
      name: 'a time that is no text',
      entry: { changed_at: 5n },
      error: { name: 'FormatError', code: 'revision_timezone' },
    },
    {
      name: 'a diff over 524288 bytes',
      entry: {
        diff_json: { after: canonicalJson('fermentation', 2n), padding: 'ک'.repeat(262_144) },
      },
      error: { name: 'FormatError', code: 'revision_size' },
    },
    {
      name: 'a malformed revision id',
      entry: { id: 'revision-2' },
      error: { name: 'FormatError', code: 'invalid_account_id' },
    },
    {
      name: 'no change type',
      entry: { change_type: null },
      error: { name: 'FormatError', code: 'revision_change_type' },
    },
    {
      name: 'a change type that is no text',
      entry: { change_type: 2n },
      error: { name: 'FormatError', code: 'revision_change_type' },
    },
    {
      name: 'another revision id for a stored version',
      entry: {
        id: testId(601),
        aggregate_version: 1n,
        diff_json: { after: canonicalJson('fermentation', 1n) },
      },
      error: { name: 'StateError', code: 'revision_version_conflict' },
    },
  ] as { name: string; entry: JsonObject; error: object }[])(
    'refuses the page with $name',
    async ({ entry, error }) => {
      await seed();
      // The case's fields replace those of an otherwise valid version 2, so each case breaks only
      // what it names.
      const page = [revisionEntry('fermentation', 1n), revisionEntry('fermentation', 2n, entry)];
      // Only the listed properties are compared, so a case that gives just a name accepts any
      // code.
      await expect(importJarPage(page)).rejects.toMatchObject(error);
      // All entries are read and compared before the single batch of inserts, within one
      // transaction, so the count is 0 and not 1.
      expect(await countRows('local_fermentation_revisions')).toBe(0);
    },
  );

  it('refuses another revision id for a stored version', async () => {
    await seed();
    await importJarPage([revisionEntry('fermentation', 1n)]);
    // Here version 1 is on disk. Id 601 is unknown, so the lookup finds the stored row by owner,
    // entity and version instead. Version 2 comes first and would be free, but it must fall with
    // the page.
    await expect(
      importJarPage([
        revisionEntry('fermentation', 2n),
        revisionEntry('fermentation', 1n, { id: testId(601) }),
      ]),
    ).rejects.toMatchObject({ name: 'StateError', code: 'revision_version_conflict' });
    expect(await countRows('local_fermentation_revisions')).toBe(1);
  });

  it('takes a diff of exactly 524288 bytes in UTF-8', async () => {
    await seed();
    const diff = { after: canonicalJson('fermentation', 1n), padding: '' };
    // Measured with the importer's own encoder, with the quotes of the empty padding already
    // counted. If the empty diff took 300 bytes, room would be 523988, filled by one two-byte
    // letter and 523986 single-byte ones. The limit is tested with >, so the exact size passes.
    const room = 524_288 - new TextEncoder().encode(encodeJson(diff)).length;
    // One two-byte letter, so that bytes and not code points are counted.
    diff.padding = `ک${'a'.repeat(room - 2)}`;
    await importJarPage([revisionEntry('fermentation', 1n, { diff_json: diff })]);
    expect(await countRows('local_fermentation_revisions')).toBe(1);
  });

  describe('observation revisions', () => {
    const importObservationPage = (entries: JsonObject[]) =>
      importRevisions(database(), jarId, 'observation', observationId, entries);

    it('stores revisions of an observation of the jar, tombstoned or not', async () => {
      await seed();
      // The parent lookup does not filter on deleted_at, so history can still be added to a
      // tombstoned observation. Only the jar has to be live.
      await writeRows(database(), (transaction) =>
        transaction.run('UPDATE local_observations SET deleted_at = 1 WHERE id = ?', [
          observationId,
        ]),
      );
      await importObservationPage([revisionEntry('observation', 1n)]);
      expect(
        await database().select('SELECT observation_id, version FROM local_observation_revisions'),
      ).toEqual([{ observation_id: observationId, version: 1 }]);
    });

    // The first case fails in the database: the parent query also demands the jar id, so it finds
    // no row. In the second the row is found, and the payload's own fermentation_id gives the
    // mismatch.
    it.each([
      {
        name: 'an observation stored under another jar',
        observationJarId: testId(9),
        entry: {},
        code: 'revision_parent_missing',
      },
      {
        name: 'a payload of another jar',
        entry: {
          diff_json: {
            after: canonicalJson('observation', 1n, {
              payload: {
                fermentation_id: testId(9),
                observed_at: '2024-03-06T08:00:00Z',
                temperature_milli_c: 1n,
                note: null,
              },
            }),
          },
        },
        code: 'revision_parent_mismatch',
      },
    ] as { name: string; observationJarId?: string; entry: JsonObject; code: string }[])(
      'refuses $name',
      async ({ observationJarId, entry, code }) => {
        await seed({ observationJarId });
        await expect(
          importObservationPage([revisionEntry('observation', 1n, entry)]),
        ).rejects.toMatchObject({ name: 'StateError', code });
        expect(await countRows('local_observation_revisions')).toBe(0);
      },
    );

    it('refuses revisions of an observation under the jar id', async () => {
      await seed();
      // The jar table holds no row with the observation's id either, but the ownership check runs
      // before the missing-parent check and decides the code.
      await expect(
        importRevisions(database(), jarId, 'fermentation', observationId, [
          revisionEntry('observation', 1n),
        ]),
      ).rejects.toMatchObject({ code: 'revision_owner_mismatch' });
    });
  });

  // Kind and page length are checked before the transaction opens. The experience case has no
  // entries, which shows that an empty page does not excuse a wrong kind.
  it.each([
    { name: '101 entries', kind: 'fermentation', entries: 101, code: 'invalid_revisions' },
    {
      name: 'the kind additionEvent',
      kind: 'addition_event',
      entries: 1,
      code: 'invalid_revisions',
    },
    { name: 'the kind experience', kind: 'experience', entries: 0, code: 'invalid_revisions' },
  ] as const)('refuses $name with an argument error', async ({ kind, entries, code }) => {
    await seed();
    // All copies share one id, so without the length check 101 of them would pass as duplicates
    // and store a single row.
    const page = Array.from({ length: entries }, () => revisionEntry('fermentation', 1n));
    await expect(importRevisions(database(), jarId, kind, jarId, page)).rejects.toMatchObject({
      name: 'ArgumentError',
      code,
    });
  });

  it.each([
    { name: 'jar id', jar: 'bad', entity: jarId },
    { name: 'entity id', jar: jarId, entity: 'bad' },
  ])('refuses a malformed $name', async ({ jar, entity }) => {
    // Nothing is seeded and the page is empty, so only the id check can fail; past it the call
    // would end quietly.
    await expect(
      importRevisions(database(), jar, 'fermentation', entity, []),
    ).rejects.toMatchObject({ name: 'FormatError', code: 'invalid_account_id' });
  });

  it('ends without a change, and without checking the page, when the jar is not live', async () => {
    await seed({ jarDeletedAt: 5n });
    // The unreadable time would raise revision_timezone if the entry were read. The call must
    // resolve instead, because the live check returns before any entry is looked at.
    await importJarPage([revisionEntry('fermentation', 1n, { changed_at: 'no time' })]);
    expect(await countRows('local_fermentation_revisions')).toBe(0);
  });
});
