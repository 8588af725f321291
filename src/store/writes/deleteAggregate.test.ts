/*
 * Exercises deleteAggregate on rows written through recordLocalMutation, then reads the tables
 * back. A test first sets the outbox state and the server version by hand, because these decide
 * the outcome: either the delete is settled locally and null comes back, or a delete is queued and
 * its operation id comes back. The two bigint arguments are the local revision and the server
 * version the caller believes the row to have. The first group deletes single aggregates, the
 * second a jar with what hangs on it.
 */
import { describe, expect, it } from 'vitest';
import { SequentialIds } from '../../platform/index.ts';
import { readAggregate } from '../aggregates/readAggregate.ts';
import { openAccountDatabasePerTest, testAccountId } from '../database/testAccountDatabase.ts';
import { saveFormDraft } from '../drafts/saveFormDraft.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { decodeJson } from '../payloads/decodeJson.ts';
import { deleteAggregate } from './deleteAggregate.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import {
  applyAsServer,
  countChanges,
  experiencePayload,
  fakeClock,
  jarPayload,
  newId,
  observationPayload,
  outboxOf,
  selectAll,
} from './testWrites.ts';

const clock = fakeClock();
const database = openAccountDatabasePerTest();
const { fermentation, observation, experience } = AggregateType;

/**
 * The write helpers resolve to the id. Given an id that exists, they write the same row again and
 * so raise its local revision.
 */
const writeJar = (id = newId()) =>
  recordLocalMutation(database(), fermentation, id, jarPayload(), clock).then(() => id);
const writeObservation = (jarId: string, id = newId()) =>
  recordLocalMutation(database(), observation, id, observationPayload(jarId), clock).then(() => id);
const writeExperience = (jarId: string | null, id = newId()) =>
  recordLocalMutation(
    database(),
    experience,
    id,
    experiencePayload({ fermentation_id: jarId }),
    clock,
  ).then(() => id);

/**
 * Changes all outbox rows of the aggregate at once and leaves the aggregate's own row alone.
 */
const setOutboxState = (aggregateId: string, state: string) =>
  database().run('UPDATE outbox SET state=? WHERE aggregate_id=?', [state, aggregateId]);
const rowOf = async (table: string, id: string) =>
  (await selectAll(database(), table, 'id=?', [id]))[0];

describe('deleteAggregate', () => {
  it('cancels the queued creation of an observation the server never saw', async () => {
    const jarId = await writeJar();
    const id = await writeObservation(jarId);
    // Moves time on, so that deleted_at and updated_at below can be told from the time of
    // creation.
    clock.advance(1000);
    // One write makes revision 1, and version 0 means no server version was ever set.
    expect(await deleteAggregate(database(), observation, id, 1n, 0n, clock)).toBeNull();

    // There is still one outbox row: the creation itself is closed, and no delete joins it.
    expect((await outboxOf(database(), id)).map((row) => [row.state, row.last_error_code])).toEqual(
      [['acknowledged', 'cancelled_local_creation']],
    );
    expect(await rowOf('local_observations', id)).toMatchObject({
      deleted_at: clock.nowMs(),
      updated_at: clock.nowMs(),
      local_revision: 2,
      sync_state: 'synced',
    });
    const history = await selectAll(database(), 'local_mutation_history', 'entity_id=?', [id]);
    expect(history).toHaveLength(2);
    const deletion = history[1];
    expect(deletion?.after_json).toBeNull();
    // No operation is queued here, so the history row of the deletion needs an id of its own and
    // must not borrow that of the creation.
    expect(deletion?.id).not.toBe((await outboxOf(database(), id))[0]?.operation_id);
    expect(decodeJson(String(deletion?.before_json))).toMatchObject({ fermentation_id: jarId });
  });

  it.each([
    {
      name: 'a creation in flight',
      serverVersion: 0,
      writes: 1,
      expected: { base_server_version: 0, local_revision: 2 },
    },
    {
      name: 'a synced experience',
      serverVersion: 4,
      writes: 6,
      expected: { base_server_version: 4, local_revision: 7 },
    },
  ])('queues a delete for $name', async ({ serverVersion, writes, expected }) => {
    const id = newId();
    // Every round writes the same id, so six writes give local revision 6, and the delete makes it
    // 7.
    for (let n = 0; n < writes; n += 1) await writeExperience(null, id);
    if (serverVersion > 0) {
      await setOutboxState(id, 'acknowledged');
      await applyAsServer(database(), 'UPDATE local_experiences SET server_version=? WHERE id=?', [
        serverVersion,
        id,
      ]);
    } else {
      // Server version 0 alone does not allow a local cancel: a creation in flight may still reach
      // the server, so a delete has to follow it.
      await setOutboxState(id, 'in_flight');
    }
    const operationId = await deleteAggregate(
      database(),
      experience,
      id,
      BigInt(writes),
      BigInt(serverVersion),
      clock,
    );
    // The rows of the earlier writes stay in the outbox; the delete is the last one.
    expect((await outboxOf(database(), id)).at(-1)).toMatchObject({
      operation_id: operationId,
      kind: 'delete',
      payload_json: null,
      state: 'pending',
      ...expected,
    });
    expect(await rowOf('local_experiences', id)).toMatchObject({
      local_revision: expected.local_revision,
      sync_state: 'pending',
      server_version: serverVersion,
    });
    // Experiences leave no mutation history, neither for their writes nor for the delete, unlike
    // the observations above.
    expect(await selectAll(database(), 'local_mutation_history')).toEqual([]);
  });

  // A jar written once has revision 1 and version 0, so each case is wrong in exactly one of the
  // two numbers.
  it.each([
    { name: 'a stale local revision', revision: 2n, version: 0n },
    { name: 'a stale server version', revision: 1n, version: 1n },
  ])(
    'refuses $name with form_changed_elsewhere and changes nothing',
    async ({ revision, version }) => {
      const id = await writeJar();
      const before = await selectAll(database(), 'outbox');
      // Counting starts after the jar is written, so the zero below speaks for the refused delete
      // alone.
      const changes = countChanges(database());
      await expect(
        deleteAggregate(database(), fermentation, id, revision, version, clock),
      ).rejects.toMatchObject({
        name: 'StateError',
        code: 'form_changed_elsewhere',
      });
      expect(await selectAll(database(), 'outbox')).toEqual(before);
      expect(await readAggregate(database(), fermentation, id)).not.toBeNull();
      // No sync apply context may outlast the call, even when it is refused.
      expect(await selectAll(database(), 'sync_apply_context')).toEqual([]);
      expect(await changes.count()).toBe(0);
    },
  );

  // The creation is acknowledged in both cases, so the server version alone decides: 0 queues
  // nothing and returns null, 3 queues a delete.
  it.each([
    { name: 'a cancelled creation', serverVersion: 0, queued: null },
    { name: 'a queued delete', serverVersion: 3, queued: '00000000-0000-4000-8000-000000000001' },
  ])('takes the id of $name from the given id source', async ({ serverVersion, queued }) => {
    const jarId = await writeJar();
    const id = await writeObservation(jarId);
    await setOutboxState(id, 'acknowledged');
    await applyAsServer(database(), 'UPDATE local_observations SET server_version=? WHERE id=?', [
      serverVersion,
      id,
    ]);
    // A fresh sequence makes the first id taken predictable. In both cases the history row of the
    // deletion gets it; a queued delete also returns it, so the operation and its history row
    // share one id.
    const ids = new SequentialIds();
    const operationId = await deleteAggregate(
      database(),
      observation,
      id,
      1n,
      BigInt(serverVersion),
      {
        ...clock,
        ids,
      },
    );
    expect(operationId).toBe(queued);
    const history = await selectAll(database(), 'local_mutation_history', 'after_json IS NULL');
    expect(history.map((row) => row.id)).toEqual(['00000000-0000-4000-8000-000000000001']);
  });

  it('refuses an id with no row, and deletes a tombstone again as a no-op that still notifies', async () => {
    await expect(
      deleteAggregate(database(), fermentation, newId(), 0n, 0n, clock),
    ).rejects.toMatchObject({
      name: 'StateError',
      code: 'delete_root_missing',
    });
    const id = await writeJar();
    await deleteAggregate(database(), fermentation, id, 1n, 0n, clock);
    const tombstone = await rowOf('local_fermentations', id);
    const changes = countChanges(database());
    // Revision 9 and version 9 are both wrong, yet nothing is refused: a tombstone is not held to
    // them. The row stays as it was, but one change is still counted.
    expect(await deleteAggregate(database(), fermentation, id, 9n, 9n, clock)).toBeNull();
    expect(await rowOf('local_fermentations', id)).toEqual(tombstone);
    expect(await changes.count()).toBe(1);
  });

  it('removes the named draft with the delete', async () => {
    const id = await writeJar();
    const draftId = newId();
    await saveFormDraft(database(), `outcome:${id}`, draftId, {}, 0, clock);
    // The draft to remove is named in the same argument as the clock.
    await deleteAggregate(database(), fermentation, id, 1n, 0n, { ...clock, formDraftId: draftId });
    expect(await selectAll(database(), 'form_drafts')).toEqual([]);
  });
});

describe('deleteAggregate of a jar', () => {
  const scheduleNotification = (jarId: string) =>
    database().run(
      'INSERT INTO scheduled_notifications (id,owner_id,fermentation_id,platform_notification_id,scheduled_at,rule_version) VALUES (?,?,?,?,1,1)',
      [newId(), testAccountId, jarId, Math.floor(Math.random() * 1e9)],
    );

  it('withdraws the children of a jar that never reached the server', async () => {
    const jarId = await writeJar();
    const observations = [await writeObservation(jarId), await writeObservation(jarId)];
    // One observation stays pending and the other is failed; the cascade must close both, as it
    // takes every state but acknowledged.
    await setOutboxState(observations[1] ?? '', 'failed');
    // The resolution is left null, which marks the conflict as open and lets the cascade settle it
    // as "server".
    await database().run(
      "INSERT INTO sync_conflicts (id,owner_id,entity_type,entity_id,local_snapshot,server_version,created_at) VALUES (?,?,'observation',?,'{}',1,1)",
      [newId(), testAccountId, observations[0] ?? ''],
    );
    const quiet = await writeExperience(jarId);
    // With nothing unsent that names the jar, the link is cleared in the row alone and the
    // revision stays 1.
    await setOutboxState(quiet, 'acknowledged');
    // The creation of this one is still unsent and names the jar, so the unlink is recorded as a
    // new mutation: revision 2 and another outbox row.
    const edited = await writeExperience(jarId);
    await scheduleNotification(jarId);
    clock.advance(1000);

    expect(await deleteAggregate(database(), fermentation, jarId, 1n, 0n, clock)).toBeNull();

    for (const id of observations) {
      expect((await outboxOf(database(), id)).map((row) => row.last_error_code)).toEqual([
        'cancelled_parent_delete',
      ]);
      // The cascade sets the tombstone without raising the revision, so it stays 1, whereas
      // deleting an observation directly makes it 2.
      expect(await rowOf('local_observations', id)).toMatchObject({
        deleted_at: clock.nowMs(),
        sync_state: 'synced',
        local_revision: 1,
      });
    }
    expect((await selectAll(database(), 'sync_conflicts'))[0]?.resolution).toBe('server');
    expect(await rowOf('local_experiences', quiet)).toMatchObject({
      fermentation_id: null,
      local_revision: 1,
    });
    expect(await rowOf('local_experiences', edited)).toMatchObject({
      fermentation_id: null,
      local_revision: 2,
      sync_state: 'pending',
    });
    const unlink = (await outboxOf(database(), edited)).at(-1);
    expect(decodeJson(String(unlink?.payload_json))).toMatchObject({ fermentation_id: null });
    expect(await selectAll(database(), 'scheduled_notifications')).toEqual([]);
    expect(await selectAll(database(), 'sync_apply_context')).toEqual([]);
  });

  it('queues one delete for a synced jar and leaves its children to the server', async () => {
    const jarId = await writeJar();
    const observationId = await writeObservation(jarId);
    await setOutboxState(jarId, 'acknowledged');
    // Version 2 makes this a jar the server knows, so its delete is queued and the local cascade
    // over its children does not run.
    await applyAsServer(database(), 'UPDATE local_fermentations SET server_version=2 WHERE id=?', [
      jarId,
    ]);
    await scheduleNotification(jarId);

    const operationId = await deleteAggregate(database(), fermentation, jarId, 1n, 2n, clock);

    expect(await selectAll(database(), 'outbox', "kind='delete'")).toMatchObject([
      { operation_id: operationId, aggregate_id: jarId, base_server_version: 2 },
    ]);
    expect(await selectAll(database(), 'scheduled_notifications')).toEqual([]);
    // The observation is neither deleted nor cancelled, yet reading it gives null: a child of a
    // deleted jar is hidden while its own row and its pending creation stay untouched.
    expect(await rowOf('local_observations', observationId)).toMatchObject({ deleted_at: null });
    expect((await outboxOf(database(), observationId))[0]?.state).toBe('pending');
    expect(await readAggregate(database(), observation, observationId)).toBeNull();
    const [history] = await selectAll(database(), 'local_mutation_history', 'id=?', [
      operationId ?? '',
    ]);
    // For a jar, the fermentation_id of the history row is the id of the jar itself.
    expect(history).toMatchObject({ fermentation_id: jarId, after_json: null });
  });
});
