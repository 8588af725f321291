/*
 * Applies server records one at a time through applyRecord and reads back what they leave in the
 * account's tables: aggregate rows, shadows, outbox rows, conflicts, reminders and tags. Most
 * tests first set up a state, either with an earlier server record or with an unsent edit from
 * writeLocal, and then apply the record under test. The order inside a test matters, because the
 * shadow stored by one apply decides whether the next record is skipped, and an outbox row decides
 * whether it may overwrite local data.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, readAggregate } from '../store/index.ts';
import {
  applyRecord,
  conflictRows,
  experienceJson,
  jarJson,
  newId,
  observationJson,
  openAccountDatabasePerTest,
  outboxRows,
  rowOf,
  serverRecord,
  stateError,
  testServices,
  writeLocal,
} from './testSync.ts';

const database = openAccountDatabasePerTest();
const { fermentation, observation, experience } = AggregateType;
const services = testServices();

/**
 * Without the second argument the record counts as pulled; true applies it as part of a snapshot,
 * where an older version is not a reason to skip it.
 */
const apply = (record: ReturnType<typeof serverRecord>, fromSnapshot = false) =>
  applyRecord(database(), services, record, fromSnapshot);

/**
 * Looks up by entity id alone, which is enough with a fresh id per test. Undefined means that no
 * shadow was stored.
 */
const shadowVersion = async (id: string) =>
  (await database().select('SELECT server_version FROM server_shadows WHERE entity_id=?', [id]))[0]
    ?.server_version;

describe('applyServerRecord', () => {
  it('inserts a live jar the phone never had as a synced row with its lists', async () => {
    const id = newId();
    expect(await apply(serverRecord(fermentation, id, { version: 3n, payload: jarJson() }))).toBe(
      true,
    );
    const stored = await readAggregate(database(), fermentation, id);
    // The server version comes from the record, while the local revision of a row first written by
    // the server starts at 1.
    expect(stored).toMatchObject({ serverVersion: 3n, localRevision: 1n });
    expect(stored?.payload.ingredients).toHaveLength(1);
    expect(await rowOf(database(), 'local_fermentations', id)).toMatchObject({
      sync_state: 'synced',
    });
    // A plain select gives this column as a number, so 3 here stands against 3n from
    // readAggregate.
    expect(await shadowVersion(id)).toBe(3);
  });

  // The first apply leaves the shadow at version 2 and the second record has version 2 as well. A
  // pull is skipped on the version alone (2 >= 2), whereas a snapshot record is skipped only if
  // its content matches the shadow too.
  it.each([
    {
      name: 'a pull at the shadow version is skipped',
      fromSnapshot: false,
      same: false,
      applied: false,
    },
    {
      name: 'a snapshot at the shadow version with another payload applies',
      fromSnapshot: true,
      same: false,
      applied: true,
    },
    {
      name: 'a snapshot equal to the shadow is skipped',
      fromSnapshot: true,
      same: true,
      applied: false,
    },
  ])('$name', async ({ fromSnapshot, same, applied }) => {
    const id = newId();
    const payload = jarJson();
    await apply(serverRecord(fermentation, id, { version: 2n, payload }));
    // One changed field is enough to make the deep comparison with the shadow fail.
    const next = same ? payload : { ...payload, name: 'دیگر' };
    expect(
      await apply(serverRecord(fermentation, id, { version: 2n, payload: next }), fromSnapshot),
    ).toBe(applied);
  });

  it('keeps a higher shadow against a pull but lets a snapshot replace it', async () => {
    const id = newId();
    await apply(serverRecord(experience, id, { version: 7n, payload: experienceJson() }));
    // 7 >= 5, so the pull returns before it writes anything.
    expect(
      await apply(serverRecord(experience, id, { version: 5n, payload: experienceJson() })),
    ).toBe(false);
    expect(await shadowVersion(id)).toBe(7);
    // For a snapshot the versions 7 and 5 merely differ, so the record is written and the shadow
    // goes down to 5.
    await apply(serverRecord(experience, id, { version: 5n, payload: experienceJson() }), true);
    expect(await shadowVersion(id)).toBe(5);
  });

  it('turns a pulled record over an unsent edit into a conflict and keeps the local data', async () => {
    // The local write leaves an outbox row that is not acknowledged; that row is what marks the
    // record as having pending work.
    const id = await writeLocal(database(), experience, experienceJson({ title: 'محلی' }));
    await apply(
      serverRecord(experience, id, { version: 2n, payload: experienceJson({ title: 'سرور' }) }),
    );
    expect((await readAggregate(database(), experience, id))?.payload.title).toBe('محلی');
    expect(await rowOf(database(), 'local_experiences', id)).toMatchObject({
      sync_state: 'conflict',
    });
    expect(await conflictRows(database())).toHaveLength(1);
    // The unsent operation stays in the outbox, but in the conflict state.
    expect((await outboxRows(database(), id)).map((row) => row.state)).toEqual(['conflict']);
    // The shadow follows the server even though the local row keeps its own data.
    expect(await shadowVersion(id)).toBe(2);
  });

  it('takes a pulled record equal to the unsent edit as the acknowledgement it stands for', async () => {
    const id = await writeLocal(database(), experience, experienceJson({ title: 'همان' }));
    // An operation in flight still counts as pending, since only acknowledged rows are left out of
    // that check.
    await database().run("UPDATE outbox SET state='in_flight' WHERE aggregate_id=?", [id]);
    await apply(
      serverRecord(experience, id, { version: 1n, payload: experienceJson({ title: 'همان' }) }),
    );
    expect(await conflictRows(database())).toEqual([]);
    // With equal content the pending operation is closed instead of a conflict being opened, and
    // the error code tells how it was closed.
    expect(await outboxRows(database(), id)).toMatchObject([
      { state: 'acknowledged', last_error_code: 'server_matches_local' },
    ]);
    expect(await rowOf(database(), 'local_experiences', id)).toMatchObject({
      sync_state: 'synced',
      server_version: 1,
    });
  });

  it('re-saves a jar whose observation has an unsent edit, so its tombstone becomes a conflict', async () => {
    const jarId = newId();
    await apply(serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }));
    // The unsent work belongs to the observation, so a look in the outbox under the jar's own id
    // finds nothing. The jar has to be saved again first for its tombstone to meet pending work.
    const observationId = await writeLocal(database(), observation, observationJson(jarId));
    await apply(serverRecord(fermentation, jarId, { version: 2n, deleted: true }));
    expect(await readAggregate(database(), fermentation, jarId)).not.toBeNull();
    expect(await readAggregate(database(), observation, observationId)).not.toBeNull();
    expect(await conflictRows(database())).toMatchObject([{ entity_id: jarId }]);
  });

  it('cascades a jar tombstone without unsent work to its observations', async () => {
    const jarId = newId();
    const observationId = newId();
    await apply(serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }));
    // This observation comes from the server and leaves no unsent work, so nothing holds back the
    // jar's tombstone.
    await apply(
      serverRecord(observation, observationId, { version: 1n, payload: observationJson(jarId) }),
    );
    await apply(serverRecord(fermentation, jarId, { version: 2n, deleted: true }));
    // The jar's row stays in the table and is only marked with a deletion time.
    expect(await rowOf(database(), 'local_fermentations', jarId)).toMatchObject({
      server_version: 2,
      sync_state: 'synced',
      deleted_at: expect.any(Number),
    });
    expect(
      (await rowOf(database(), 'local_observations', observationId))?.deleted_at,
    ).not.toBeNull();
  });

  it('writes no row for a tombstone the phone never had, but keeps its shadow', async () => {
    const id = newId();
    // True although no aggregate row appears, because the tombstone was new to the phone. Its
    // shadow at version 4 makes a later pull at version 4 or below count as known.
    expect(await apply(serverRecord(experience, id, { version: 4n, deleted: true }))).toBe(true);
    expect(await rowOf(database(), 'local_experiences', id)).toBeUndefined();
    expect(await shadowVersion(id)).toBe(4);
  });

  it('removes the reminders of a jar the server finished', async () => {
    const id = newId();
    await apply(serverRecord(fermentation, id, { version: 1n, payload: jarJson() }));
    // The reminder is inserted directly and tied to the jar by fermentation_id.
    await database().run(
      'INSERT INTO scheduled_notifications(id,owner_id,fermentation_id,platform_notification_id,scheduled_at,rule_version) VALUES(?,?,?,1,1,1)',
      [newId(), database().ownerId, id],
    );
    const finished = jarJson({
      status: 'successful',
      completed_at: '2024-03-08T06:00:00.000Z',
      rating: 4n,
    });
    await apply(serverRecord(fermentation, id, { version: 2n, payload: finished }));
    expect(await database().select('SELECT * FROM scheduled_notifications')).toEqual([]);
  });

  it('replaces tags with fresh ids on every write and drops them for an empty list', async () => {
    const id = newId();
    const tagIds = () =>
      database().select('SELECT id,label FROM local_experience_tags WHERE experience_id=?', [id]);
    await apply(
      serverRecord(experience, id, { version: 1n, payload: experienceJson({ tags: ['کلم'] }) }),
    );
    const [first] = await tagIds();
    // The tags are the same, but the version must rise: a second pull at version 1 would be
    // skipped and would leave the first id in place.
    await apply(
      serverRecord(experience, id, { version: 2n, payload: experienceJson({ tags: ['کلم'] }) }),
    );
    const [second] = await tagIds();
    expect(second?.label).toBe('کلم');
    // A tag id does not survive a rewrite of its experience, so it cannot serve as a lasting
    // reference to the tag.
    expect(second?.id).not.toBe(first?.id);
    await apply(
      serverRecord(experience, id, { version: 3n, payload: experienceJson({ tags: [] }) }),
    );
    expect(await tagIds()).toEqual([]);
  });

  it('stores an observation time with a zone as UTC microseconds', async () => {
    const jarId = newId();
    const id = newId();
    await apply(serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }));
    await apply(
      serverRecord(observation, id, {
        version: 1n,
        payload: observationJson(jarId, { observed_at: '2024-03-20T10:15:00+03:30' }),
      }),
    );
    const row = await rowOf(database(), 'local_observations', id);
    // 10:15 at +03:30 is 06:45 UTC. Date.UTC counts months from 0, so 2 is March, and its
    // milliseconds times 1000 give microseconds.
    expect(BigInt(row?.observed_at as number)).toBe(BigInt(Date.UTC(2024, 2, 20, 6, 45)) * 1000n);
  });

  it('refuses a record of another account and writes nothing', async () => {
    const id = newId();
    const record = serverRecord(experience, id, { payload: experienceJson(), ownerId: newId() });
    await expect(apply(record)).rejects.toEqual(stateError('server_owner_mismatch'));
    // The owner is checked before the first statement runs, so not even a shadow is left.
    expect(await shadowVersion(id)).toBeUndefined();
  });
});
