/*
 * Checks how one page of server revisions is requested, stored and followed by the token of the
 * next page. The API is a fake that returns a fixed reply, while the rows go into a real test
 * database, so the tests can count what was written. A malformed reply must fail as a whole and
 * leave the revision table empty.
 */
import { describe, expect, it, vi } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import type { JsonObject, JsonValue } from '../payloads/JsonValue.ts';
import { insertJarRow, insertObservationRow, writeRows } from '../queries/testRows.ts';
import { fetchServerRevisions, type RevisionsApi } from './fetchServerRevisions.ts';
import {
  revisionJarId as jarId,
  revisionObservationId as observationId,
  revisionEntry,
} from './testRevisions.ts';

/**
 * A function, called inside each test to reach that test's database.
 */
const database = openAccountDatabasePerTest();

function fakeApi(reply: JsonObject) {
  const fetchRevisions = vi.fn<RevisionsApi['fetchRevisions']>(async () => reply);
  return { fetchRevisions };
}

async function seed() {
  await writeRows(database(), async (transaction) => {
    await insertJarRow(transaction, { id: jarId });
    await insertObservationRow(transaction, { id: observationId, jarId });
  });
}

/**
 * The table name is spliced into the SQL because a bound parameter cannot stand for a table; the
 * callers pass fixed names.
 */
const storedCount = async (table: string) =>
  (await database().select(`SELECT count(*) AS n FROM ${table}`))[0]?.n;

describe('fetchServerRevisions', () => {
  it('does nothing without an API client', async () => {
    expect(await fetchServerRevisions(database(), null, jarId, 'r:50')).toBeNull();
  });

  it("asks for the jar's revisions with the page token, stores them and gives the next token", async () => {
    await seed();
    const api = fakeApi({ revisions: [revisionEntry('fermentation', 1n)], next_page: 'r:100' });
    expect(await fetchServerRevisions(database(), api, jarId, 'r:50')).toBe('r:100');
    expect(api.fetchRevisions).toHaveBeenCalledWith('fermentations', jarId, 'r:50');
    expect(await storedCount('local_fermentation_revisions')).toBe(1);
  });

  it("asks for an observation's revisions without a token and stores them under the jar", async () => {
    await seed();
    const api = fakeApi({ revisions: [revisionEntry('observation', 1n)], next_page: null });
    expect(await fetchServerRevisions(database(), api, jarId, null, observationId)).toBeNull();
    // The observation's id is the one requested, while the jar id only says where the revisions
    // belong. A null token reaches the API as undefined.
    expect(api.fetchRevisions).toHaveBeenCalledWith('observations', observationId, undefined);
    expect(await storedCount('local_observation_revisions')).toBe(1);
  });

  it('takes a next token of 4096 characters', async () => {
    await seed();
    // This letter is one UTF-16 unit but two bytes in UTF-8, so the limit of 4096 is not one of
    // bytes.
    const token = 'ک'.repeat(4096);
    const api = fakeApi({ revisions: [], next_page: token });
    expect(await fetchServerRevisions(database(), api, jarId, null)).toBe(token);
  });

  // A null token is a valid last page, so the final two rows can fail only because of their
  // revisions.
  it.each([
    { name: 'a next token equal to the one sent', next: 'r:50' },
    { name: 'an empty next token', next: '' },
    { name: 'a next token of 4097 characters', next: 'a'.repeat(4097) },
    { name: 'a next token that is no text', next: 5n },
    { name: 'no next token', next: undefined },
    { name: 'revisions that are no list', next: null, revisions: {} },
    { name: 'a revision that is no object', next: null, revisions: ['x'] },
  ] as { name: string; next: JsonValue | undefined; revisions?: JsonValue }[])(
    'refuses $name and stores nothing',
    async ({ next, revisions }) => {
      await seed();
      // Rows that test the token carry a good revision, so a count of 0 shows that the token is
      // checked before anything is stored.
      const reply: JsonObject = { revisions: revisions ?? [revisionEntry('fermentation', 1n)] };
      // An undefined token leaves the key out of the reply, which differs from sending null.
      if (next !== undefined) reply.next_page = next;
      await expect(
        fetchServerRevisions(database(), fakeApi(reply), jarId, 'r:50'),
      ).rejects.toMatchObject({ name: 'FormatError', code: 'invalid_history_page' });
      expect(await storedCount('local_fermentation_revisions')).toBe(0);
    },
  );

  it('passes a failure of the API call on unchanged', async () => {
    const failure = new Error('offline');
    const api = { fetchRevisions: vi.fn(async () => Promise.reject(failure)) };
    // Compares by identity, so the error may not be wrapped or replaced.
    await expect(fetchServerRevisions(database(), api, jarId, null)).rejects.toBe(failure);
  });
});
