/*
 * Drives page preparation and writing against a per-test database and compares the answered run
 * with the stored one, for accepted and refused pages.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, type JsonObject } from '../store/index.ts';
import { loadSnapshotRun, prepareSnapshotPage, writeSnapshotPage } from './snapshotRuns.ts';
import {
  experienceJson,
  newId,
  openAccountDatabasePerTest,
  recordJson,
  serverRecord,
  stateError,
  testAccountId,
} from './testSync.ts';

const database = openAccountDatabasePerTest();

const page = (token: string, ownerId: string): JsonObject => ({
  snapshot_token: token,
  next_page: 'p2',
  watermark_cursor: 'w',
  generation: '1',
  entities: [
    recordJson(
      serverRecord(AggregateType.experience, newId(), { payload: experienceJson(), ownerId }),
    ),
  ],
});

/**
 * Preparation always uses the test account, so another ownerId makes only the record foreign; that
 * error is kept in the prepared page until it is written.
 */
const stage = (token: string, ownerId = testAccountId) =>
  writeSnapshotPage(database(), prepareSnapshotPage(testAccountId, page(token, ownerId)));

describe('snapshot staging', () => {
  it('answers the stored run as the database holds it after each page', async () => {
    for (const token of ['first', 'first']) {
      expect(await stage(token)).toEqual(await loadSnapshotRun(database()));
    }
    // Only token and watermark are compared, so generation '2' is accepted while the stored '1'
    // stays, and the answer must show that too.
    const next = { ...page('first', testAccountId), generation: '2', next_page: null };
    expect(await writeSnapshotPage(database(), prepareSnapshotPage(testAccountId, next))).toEqual(
      await loadSnapshotRun(database()),
    );
  });

  it.each([
    { name: 'a page of another snapshot', token: 'other', code: 'snapshot_generation_mismatch' },
    { name: 'a record of another account', token: 'first', code: 'snapshot_owner_mismatch' },
  ])('refuses $name, checking the stored run before the records', async ({ token, code }) => {
    await stage('first');
    // Both cases carry a foreign record, so the mismatch code for token 'other' proves which check
    // runs first.
    await expect(stage(token, newId())).rejects.toEqual(stateError(code));
    expect(await database().select('SELECT count(*) AS total FROM snapshot_staging')).toEqual([
      { total: 1 },
    ]);
    expect(await loadSnapshotRun(database())).toMatchObject({ snapshotToken: 'first' });
  });
});
