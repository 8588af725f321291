/*
 * Checks that writing a list of aggregates in chunks has the same effect as calling
 * recordLocalMutation for each in turn, but in one transaction with one change event. The first
 * test runs one plan both ways on two databases and compares every table. The others look at the
 * requests sent to the worker and at lists with a failing write, after which the database must be
 * as it was before.
 */
import { describe, expect, it } from 'vitest';
import type { IdGenerator } from '../../platform/index.ts';
import type { AccountDatabase } from '../database/AccountDatabase.ts';
import {
  openAccountDatabasePerTest,
  openNodeAccountDatabase,
  openRecordingAccountDatabase,
  testAccountId,
} from '../database/testAccountDatabase.ts';
import { saveFormDraft } from '../drafts/saveFormDraft.ts';
import { ProfilePayload } from '../payloads/ProfilePayload.ts';
import { deleteAggregate } from './deleteAggregate.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import { type LocalMutationWrite, recordLocalMutations } from './recordLocalMutations.ts';
import {
  countChanges,
  experiencePayload,
  fakeClock,
  jarPayload,
  newId,
  observationPayload,
} from './testWrites.ts';

const clock = fakeClock();
/**
 * The database and the writes share this clock, and the second database in the first test gets it
 * too, so that time stamps are equal when whole tables are compared.
 */
const database = openAccountDatabasePerTest(clock.nowMs);

/** Ids of their own for each write, so that the order in which writes draw them does not matter. */
const idsOf = (write: number): IdGenerator => {
  let next = 0;
  return {
    // The first group is the number of the write in hexadecimal and the last one counts its draws:
    // the second id of write 17 is 00000011-0000-4000-8000-000000000002.
    uuidV4: () =>
      `${write.toString(16).padStart(8, '0')}-0000-4000-8000-${(++next).toString(16).padStart(12, '0')}`,
    randomFraction: () => 0.5,
  };
};

/** Every row of every table but the migrations' own, in rowid order. */
async function everyRow(executor: AccountDatabase) {
  const tables = await executor.select(
    "SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  const rows: Record<string, unknown> = {};
  for (const { name } of tables) {
    // Ordering by rowid makes the comparison cover the order of insertion as well as the content.
    rows[String(name)] = await executor.select(`SELECT * FROM "${String(name)}" ORDER BY rowid`);
  }
  return rows;
}

describe('recordLocalMutations', () => {
  it('leaves what the same writes one by one leave, across chunks and repeated aggregates', async () => {
    // With the profile, the observation and two writes of one experience, 250 jars make a plan of
    // 254 writes, enough to pass the chunk size of 200.
    const jars = Array.from({ length: 250 }, () => newId());
    const experienceId = newId();
    const draftId = newId();
    const plan: Omit<LocalMutationWrite, 'options'>[] = [
      {
        type: 'profile',
        id: testAccountId,
        payload: ProfilePayload.fromJson({ display_name: 'م' }),
      },
      ...jars.map((id) => ({ type: 'fermentation' as const, id, payload: jarPayload() })),
      // Its jar is written in the same chunk, and a write of an aggregate twice.
      { type: 'observation', id: newId(), payload: observationPayload(jars[249] ?? '') },
      { type: 'experience', id: experienceId, payload: experiencePayload({ tags: ['a', 'b'] }) },
      { type: 'experience', id: experienceId, payload: experiencePayload({ tags: ['c'] }) },
    ];
    // The list is built by a function because each id generator keeps a count. A list used for
    // both runs would go on counting in the second and give other ids there. The draft goes with
    // the fourth write, which is the third jar.
    const writes = () =>
      plan.map((write, n) => ({
        ...write,
        options: { ...clock, ids: idsOf(n + 1), ...(n === 3 ? { formDraftId: draftId } : {}) },
      }));
    const oneByOne = await openNodeAccountDatabase(testAccountId, clock.nowMs);
    try {
      for (const target of [database(), oneByOne]) {
        await saveFormDraft(target, 'fermentation', draftId, { name: 'پیش‌نویس' }, 0, clock);
      }
      const progress: number[] = [];
      const changes = countChanges(database());
      const operationIds = await recordLocalMutations(database(), writes(), (written) =>
        progress.push(written),
      );
      expect(await changes.count()).toBe(1);
      const expectedIds: string[] = [];
      // Taking the fields apart loses the link between type and payload for the compiler, which is
      // why the payload needs the cast.
      for (const { type, id, payload, options } of writes()) {
        expectedIds.push(await recordLocalMutation(oneByOne, type, id, payload as never, options));
      }
      expect(operationIds).toEqual(expectedIds);
      // The first chunk is full at 200. The second stops at 251, before the observation whose jar
      // was only just written, and the third at 253, before the experience is written again. The
      // reads of a chunk come before its writes, so a write that depends on an earlier one needs a
      // later chunk.
      expect(progress).toEqual([200, 251, 253, plan.length]);
      expect(await everyRow(database())).toEqual(await everyRow(oneByOne));
    } finally {
      await oneByOne.close();
    }
  });

  it('sends a chunk of new aggregates in two requests, its reads one statement a table', async () => {
    const { database: recorded, requests } = await openRecordingAccountDatabase();
    try {
      const writes = Array.from({ length: 300 }, () => ({
        type: 'fermentation' as const,
        id: newId(),
        payload: jarPayload(),
        options: clock,
      }));
      await recordLocalMutations(recorded, writes);
      // The 300 jars form chunks of 200 and 100. Each sends a single SELECT for its table, however
      // many ids it asks for, and then its writes; the first SELECT travels with the BEGIN. The
      // commit is a request of its own at the end.
      expect(requests.map((sqls) => [sqls[0]?.split(' ')[0], sqls.length])).toEqual([
        ['BEGIN', 2],
        ['INSERT', expect.any(Number)],
        ['SELECT', 1],
        ['INSERT', expect.any(Number)],
        ['COMMIT', 1],
      ]);
    } finally {
      await recorded.close();
    }
  });

  // These ids are made while the tests are declared, since the table of cases already refers to
  // one of them. Every case uses the same two, each in its own database.
  const jar = newId();
  const gone = newId();
  it.each([
    {
      name: 'a check before any statement',
      failing: { type: 'fermentation', id: newId(), payload: jarPayload({ ingredients: [] }) },
      error: { name: 'FormatError', code: 'invalid_composition_size' },
      progress: [1, 2],
    },
    {
      name: 'a check of what is stored',
      failing: { type: 'observation', id: newId(), payload: observationPayload(newId()) },
      error: { name: 'StateError', code: 'live_parent_required' },
      progress: [1, 2],
    },
    {
      name: 'a stored tombstone',
      failing: { type: 'experience', id: gone, payload: experiencePayload() },
      error: { name: 'StateError', code: 'tombstone_cannot_be_recreated' },
      progress: [1, 2],
    },
    {
      name: 'a write the database refuses',
      failing: {
        type: 'experience',
        id: newId(),
        payload: experiencePayload({ tags: ['ك', 'ک'] }),
      },
      error: { name: 'SqliteError' },
      // Progress counts the chunks whose writes went through.
      progress: [1],
    },
  ] as const)(
    'keeps nothing and reports the first failure, $name',
    async ({ failing, error, progress: expected }) => {
      // The fourth write is invalid as well. Its too_many_tags must not be reported in place of
      // the third write's error, even if it could be detected earlier.
      const tooManyTags = experiencePayload({ tags: Array.from({ length: 21 }, (_, n) => `${n}`) });
      const writes: LocalMutationWrite[] = [
        { type: 'fermentation', id: jar, payload: jarPayload(), options: clock },
        { type: 'observation', id: newId(), payload: observationPayload(jar), options: clock },
        { ...failing, options: clock } as LocalMutationWrite,
        { type: 'experience', id: newId(), payload: tooManyTags, options: clock },
      ];
      await recordLocalMutation(database(), 'experience', gone, experiencePayload(), clock);
      // Deleting at revision 1 and server version 0 leaves a tombstone, although the server never
      // saw the record. The case that writes to this id again depends on it.
      await deleteAggregate(database(), 'experience', gone, 1n, 0n, clock);
      // Taken after the setup, so that the tombstone and its outbox rows belong to the state that
      // must be found again.
      const before = await everyRow(database());
      const progress: number[] = [];
      const changes = countChanges(database());
      await expect(
        recordLocalMutations(database(), writes, (written) => progress.push(written)),
      ).rejects.toMatchObject(error);
      // Progress is reported while the transaction is open, so a number passed to the callback
      // does not mean that those writes are kept: here 1 or 2 were reported and all of them are
      // rolled back.
      expect(progress).toEqual(expected);
      expect(await changes.count()).toBe(0);
      expect(await everyRow(database())).toEqual(before);
    },
  );
});
