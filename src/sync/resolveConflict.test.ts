/*
 * Runs conflicts through their whole life against a real account database: a server record meets
 * unsent local work, recordConflict stores both sides, and resolveConflict closes the conflict in
 * one of three ways. The cases build their state with the shared helpers, read the open conflict
 * back through loadOpenConflicts, and then check the conflict row, the outbox and the local table
 * together. The revision and server version handed to resolveConflict come from the loaded
 * conflict, as a screen would pass them. The clock inside services is shared by the whole file, so
 * a case that moves it forward moves it for the later ones too.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../store/index.ts';
import { AggregateType, readAggregate } from '../store/index.ts';
import { acknowledgeResult } from './acknowledgeResult.ts';
import { loadOpenConflicts } from './loadOpenConflicts.ts';
import { OutboxOperation } from './OutboxOperation.ts';
import { recordConflict } from './recordConflict.ts';
import { resolveConflict } from './resolveConflict.ts';
import {
  applyRecord,
  conflictRows,
  deleteLocal,
  experienceJson,
  formatError,
  inApplyContext,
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

const apply = (record: ReturnType<typeof serverRecord>) =>
  applyRecord(database(), services, record);

/** An experience synced at version 1, edited locally, then met by the server's version 2. */
async function openExperienceConflict(server: { deleted?: boolean } = {}) {
  // Version 1 arrives while nothing is unsent and is written as synced. The edit then leaves an
  // outbox row, and that row is what turns version 2 into a conflict instead of a plain overwrite.
  const id = newId();
  await apply(serverRecord(experience, id, { version: 1n, payload: experienceJson() }));
  await writeLocal(database(), experience, experienceJson({ title: 'محلی' }), id);
  await apply(
    serverRecord(experience, id, {
      version: 2n,
      payload: server.deleted ? null : experienceJson({ title: 'سرور' }),
      deleted: server.deleted ?? false,
    }),
  );
  // The helper relies on this being the sole open conflict, since it takes the first one without
  // looking at its id.
  const [conflict] = await loadOpenConflicts(database());
  if (conflict === undefined) throw new Error('no conflict');
  return { id, conflict };
}

/**
 * The pair is spread into the call, so its order must stay that of the parameters: local revision
 * first, then server version.
 */
const expected = (conflict: Awaited<ReturnType<typeof openExperienceConflict>>['conflict']) =>
  [conflict.localSnapshot.local_revision as bigint, conflict.serverVersion] as const;

describe('recordConflict', () => {
  it('keeps id, base and creation time when a later server version refreshes it', async () => {
    const { id, conflict } = await openExperienceConflict();
    const [before] = await conflictRows(database());
    // A minute passes so that a created_at written anew on the refresh would differ from the first
    // one and fail the comparison.
    services.clock.setWallTime(services.clock.nowMs() + 60_000);
    await apply(
      serverRecord(experience, id, { version: 3n, payload: experienceJson({ title: 'سوم' }) }),
    );
    const [after] = await conflictRows(database());
    expect(after).toMatchObject({
      id: conflict.id,
      base_snapshot: before?.base_snapshot,
      created_at: before?.created_at,
      server_version: 3,
    });
    // The base is the state both sides started from, version 1. It must survive the refresh even
    // though the server side has moved on from 2 to 3.
    expect(JSON.parse(String(before?.base_snapshot)).version).toBe(1);
    expect(JSON.parse(String(after?.server_snapshot)).payload.title).toBe('سوم');
  });

  it('records nothing for an aggregate without outbox rows', async () => {
    const id = newId();
    await apply(serverRecord(experience, id, { version: 1n, payload: experienceJson() }));
    // The conflict is requested directly for a row that is fully synced. With no outbox row there
    // is no local side to keep, so the call has to leave both tables as they were.
    await inApplyContext(database(), (transaction) =>
      recordConflict(transaction, experience, id, null, 1n, services),
    );
    expect(await conflictRows(database())).toEqual([]);
    expect(await rowOf(database(), 'local_experiences', id)).toMatchObject({
      sync_state: 'synced',
    });
  });

  it('records a push answered "not_found" at its base version, 1 for a create, without a shadow', async () => {
    const id = await writeLocal(database(), experience, experienceJson());
    const [row] = await outboxRows(database(), id);
    if (row === undefined) throw new Error('no outbox row');
    const operation = OutboxOperation.fromRow(row);
    // The answer carries no canonical record, which is why the conflict's server snapshot and base
    // are null and no shadow is stored.
    await acknowledgeResult(
      database(),
      operation,
      { operation_id: operation.operationId, status: 'not_found' },
      services,
    );
    expect(await conflictRows(database())).toMatchObject([
      { server_version: 1, server_snapshot: null, base_snapshot: null },
    ]);
    expect(await database().select('SELECT * FROM server_shadows')).toEqual([]);
  });
});

describe('resolveConflict', () => {
  // The unknown word is refused before a transaction opens. The missing payload is noticed after
  // the stale-screen check, so that case needs a live conflict and matching expected values to
  // reach its error.
  it.each([
    {
      name: 'an unknown resolution',
      resolution: 'mine',
      payload: null,
      error: formatError('resolution'),
    },
    {
      name: 'a combination without payload',
      resolution: 'combined',
      payload: null,
      error: formatError('combined_required'),
    },
  ])('refuses $name', async ({ resolution, payload, error }) => {
    const { conflict } = await openExperienceConflict();
    await expect(
      resolveConflict(
        database(),
        conflict.id,
        resolution,
        payload,
        ...expected(conflict),
        services,
      ),
    ).rejects.toEqual(error);
  });

  // The id 'x' already fails the format check in openConflictRow, with that check's own error
  // code. A fresh UUID passes it and fails because no open row carries it.
  it.each([
    { name: 'a conflict id that is no UUID', id: 'x', error: formatError('invalid_account_id') },
    { name: 'a closed or unknown conflict', id: newId(), error: stateError('conflict_missing') },
  ])('refuses $name', async ({ id, error }) => {
    // An open conflict exists in both cases, so the refusal comes from the id passed and not from
    // an empty table.
    const { conflict } = await openExperienceConflict();
    await expect(
      resolveConflict(database(), id, 'server', null, ...expected(conflict), services),
    ).rejects.toEqual(error);
  });

  it('refuses a stale screen with "conflict_changed" and changes nothing', async () => {
    const { id, conflict } = await openExperienceConflict();
    // The extra edit raises the newest outbox revision to 3, while the conflict on the screen
    // still speaks of revision 2. The server version matches, so the revision alone causes the
    // refusal.
    await writeLocal(database(), experience, experienceJson({ title: 'باز هم' }), id);
    const before = await outboxRows(database(), id);
    await expect(
      resolveConflict(database(), conflict.id, 'local', null, ...expected(conflict), services),
    ).rejects.toEqual(stateError('conflict_changed'));
    // The comparison runs before the first UPDATE, so the queue is untouched and the conflict can
    // still be decided.
    expect(await outboxRows(database(), id)).toEqual(before);
    expect(await loadOpenConflicts(database())).toHaveLength(1);
  });

  it('refuses to keep the local side against a server deletion', async () => {
    const { conflict } = await openExperienceConflict({ deleted: true });
    // A deleted server record is not live, so keeping the local side under the same id is refused;
    // recoverConflict handles that case with a new id.
    await expect(
      resolveConflict(database(), conflict.id, 'local', null, ...expected(conflict), services),
    ).rejects.toEqual(stateError('recovery_requires_new_id'));
  });

  it('takes the server side: the server record written as synced, the queue closed', async () => {
    const { id, conflict } = await openExperienceConflict();
    await resolveConflict(database(), conflict.id, 'server', null, ...expected(conflict), services);
    expect((await readAggregate(database(), experience, id))?.payload.title).toBe('سرور');
    expect(await rowOf(database(), 'local_experiences', id)).toMatchObject({
      sync_state: 'synced',
      server_version: 2,
    });
    // The local edit's row is closed, not deleted, and its error code tells which decision closed
    // it.
    expect((await outboxRows(database(), id)).map((row) => row.last_error_code)).toEqual([
      'resolved_server',
    ]);
    expect(await loadOpenConflicts(database())).toEqual([]);
  });

  it('takes an absent server side by deleting the jar and its observations', async () => {
    const jarId = newId();
    await apply(serverRecord(fermentation, jarId, { version: 1n, payload: jarJson() }));
    const observationId = newId();
    await apply(
      serverRecord(observation, observationId, { version: 1n, payload: observationJson(jarId) }),
    );
    // The edit gives the jar an outbox row; without one recordConflict would record nothing, as
    // the case further up shows.
    await writeLocal(database(), fermentation, jarJson({ name: 'تازه' }), jarId);
    await inApplyContext(database(), (transaction) =>
      recordConflict(transaction, fermentation, jarId, null, 1n, services),
    );
    const [conflict] = await loadOpenConflicts(database());
    if (conflict === undefined) throw new Error('no conflict');
    // The synced jar starts at local revision 1 and the edit makes it 2, hence 2n. The 1n is the
    // server version given to recordConflict above.
    await resolveConflict(database(), conflict.id, 'server', null, 2n, 1n, services);
    expect(await rowOf(database(), 'local_fermentations', jarId)).toMatchObject({
      sync_state: 'synced',
      deleted_at: expect.any(Number),
    });
    // The observation has no unsent work and no conflict of its own. It is deleted through the
    // cascade that retireLocally runs for a jar.
    expect(
      (await rowOf(database(), 'local_observations', observationId))?.deleted_at,
    ).not.toBeNull();
  });

  it.each<{ name: string; resolution: string; payload: JsonObject | null; title: string }>([
    { name: 'keeps the local side', resolution: 'local', payload: null, title: 'محلی' },
    {
      name: 'saves a combination exactly',
      resolution: 'combined',
      payload: experienceJson({ title: 'هر دو' }),
      title: 'هر دو',
    },
  ])(
    '$name as a new revision based on the server version',
    async ({ resolution, payload, title }) => {
      const { id, conflict } = await openExperienceConflict();
      await resolveConflict(
        database(),
        conflict.id,
        resolution,
        payload,
        ...expected(conflict),
        services,
      );
      const rows = await outboxRows(database(), id);
      // The order shows the two steps: the old row is closed with the decision's code, then a
      // fresh pending row is queued. Closing after queueing would have acknowledged both.
      expect(rows.map((row) => [row.state, row.last_error_code])).toEqual([
        ['acknowledged', `resolved_${resolution}`],
        ['pending', null],
      ]);
      // The base is the server's version 2, not the 1 the edit was made on, so the next push
      // builds on the state the user has just decided about.
      expect(rows[1]).toMatchObject({ kind: 'update', base_server_version: 2 });
      expect(JSON.parse(String(rows[1]?.payload_json)).title).toBe(title);
      expect(await rowOf(database(), 'local_experiences', id)).toMatchObject({
        sync_state: 'pending',
        server_version: 2,
      });
    },
  );

  it('keeps a local deletion by queueing a new delete based on the server version', async () => {
    const id = newId();
    await apply(serverRecord(experience, id, { version: 1n, payload: experienceJson() }));
    await deleteLocal(database(), experience, id);
    await apply(
      serverRecord(experience, id, { version: 2n, payload: experienceJson({ title: 'سرور' }) }),
    );
    const [conflict] = await loadOpenConflicts(database());
    if (conflict === undefined) throw new Error('no conflict');
    // A deletion has no payload to save again, so resolveConflict must take its separate path for
    // deletes here.
    expect(conflict.localSnapshot).toMatchObject({ deleted: true, payload: null });
    await resolveConflict(database(), conflict.id, 'local', null, ...expected(conflict), services);
    const newest = (await outboxRows(database(), id)).at(-1);
    // The revisions run 1 for the synced record, 2 for the deletion and 3 for the delete queued
    // again. The base moves to 2 because the server changed the record in between.
    expect(newest).toMatchObject({
      kind: 'delete',
      base_server_version: 2,
      local_revision: 3,
      state: 'pending',
    });
  });
});
