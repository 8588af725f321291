/*
 * Follows local changes through the outbox: selectOutboxBatch picks what to send,
 * acknowledgeResult takes in the server's answer, and the retry functions decide when unanswered
 * rows are tried again. Selecting is not a plain read, for it marks rows as in flight, counts
 * attempts and can cancel or fail rows, so the number and order of select calls matter in these
 * cases. Server answers are built by hand, mostly from the selected operation itself. Some states
 * are set by SQL where the helpers cannot produce them directly.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, type JsonObject } from '../store/index.ts';
import { acknowledgeResult } from './acknowledgeResult.ts';
import type { OutboxOperation } from './OutboxOperation.ts';
import {
  countOutboxByState,
  deferOperations,
  makeOfflineOperationsDue,
  nextOutboxRetryTime,
} from './outboxRetries.ts';
import { selectOutboxBatch } from './selectOutboxBatch.ts';
import {
  deleteLocal,
  experienceJson,
  jarJson,
  newId,
  observationJson,
  openAccountDatabasePerTest,
  outboxRows,
  recordJson,
  serverRecord,
  stateError,
  testServices,
  testStart,
  writeLocal,
} from './testSync.ts';

const database = openAccountDatabasePerTest();
const { fermentation, observation, experience, profile } = AggregateType;
const services = testServices();
/**
 * Selection gets a fixed time, so whether a row is due does not depend on how long the tests run.
 */
const now = testStart;

/**
 * Calling this changes the outbox: the rows it returns become in flight and their attempts go up
 * by one.
 */
const select = () => selectOutboxBatch(database(), now);

/** Answers an operation as the server does when it applies it at the given version. */
const applied = (operation: OutboxOperation, version: bigint) =>
  acknowledgeResult(
    database(),
    operation,
    {
      operation_id: operation.operationId,
      status: 'applied',
      canonical: recordJson(
        serverRecord(operation.type, operation.aggregateId, {
          version,
          payload: operation.payload,
          deleted: operation.kind === 'delete',
        }),
      ),
    },
    services,
  );

describe('selectOutboxBatch', () => {
  it('sends only the newest of three pending revisions, as a create', async () => {
    const id = await writeLocal(database(), experience, experienceJson({ title: 'یک' }));
    await writeLocal(database(), experience, experienceJson({ title: 'دو' }), id);
    await writeLocal(database(), experience, experienceJson({ title: 'سه' }), id);
    const batch = await select();
    expect(batch).toHaveLength(1);
    // Three local writes give revision 3, yet the server has seen none of them, so the operation
    // is still a create. This is its first attempt.
    expect(batch[0]).toMatchObject({ kind: 'create', localRevision: 3n, attempts: 1n });
    expect(batch[0]?.payload?.title).toBe('سه');
    // One row is left in the outbox, so the two earlier revisions do not linger as work to send
    // later.
    expect((await outboxRows(database(), id)).map((row) => row.state)).toEqual(['in_flight']);
  });

  it('cancels a creation deleted before it was sent and sends nothing', async () => {
    const id = await writeLocal(database(), experience, experienceJson());
    // With the creation marked in flight while the deletion is written, the outbox ends up with a
    // row for both.
    await database().run("UPDATE outbox SET state='in_flight' WHERE aggregate_id=?", [id]);
    await deleteLocal(database(), experience, id);
    // The kind filter spares the delete. The creation is now failed and no longer under way, so
    // selection may cancel the pair: the server holds nothing to delete.
    await database().run(
      "UPDATE outbox SET state='failed' WHERE aggregate_id=? AND kind!='delete'",
      [id],
    );
    expect(await select()).toEqual([]);
    expect(await outboxRows(database(), id)).toMatchObject([
      { state: 'acknowledged', last_error_code: 'cancelled_local_creation' },
      { state: 'acknowledged', last_error_code: 'cancelled_local_creation' },
    ]);
  });

  it('holds a later revision back while the earlier one is in flight', async () => {
    const id = await writeLocal(database(), experience, experienceJson({ title: 'یک' }));
    const [first] = await select();
    await writeLocal(database(), experience, experienceJson({ title: 'دو' }), id);
    // The unanswered first revision is offered again with the same operation id and payload, and
    // its attempts go from 1 to 2. The second revision waits for its answer. The guard with first
    // satisfies the type, as an array element may be undefined.
    expect(await select()).toEqual([first && { ...first, attempts: 2n }]);
  });

  it('sends a jar first and its observation once the jar is on the server, rebased', async () => {
    const jarId = await writeLocal(database(), fermentation, jarJson());
    await writeLocal(database(), observation, observationJson(jarId));
    await writeLocal(
      database(),
      profile,
      { display_name: 'مینا', locale: 'fa' },
      database().ownerId,
    );
    const first = await select();
    // The profile comes before the jar although it was written last, so the batch does not simply
    // follow the order of writing. The observation is absent because its jar is not on the server
    // yet.
    expect(first.map((operation) => operation.type)).toEqual([profile, fermentation]);
    for (const operation of first) await applied(operation, 1n);
    // A further edit of the jar puts both kinds into the next batch: an update based on version 1,
    // and the observation, which the server has not seen and which therefore stays a create with
    // base 0.
    await writeLocal(database(), fermentation, jarJson({ name: 'دوم' }), jarId);
    const second = await select();
    expect(
      second.map((operation) => [operation.type, operation.kind, operation.baseServerVersion]),
    ).toEqual([
      [fermentation, 'update', 1n],
      [observation, 'create', 0n],
    ]);
  });

  it('stops at the byte budget and leaves the rest for the next batch', async () => {
    const first = await writeLocal(database(), experience, experienceJson());
    const second = await writeLocal(database(), experience, experienceJson());
    // The created_at values 1 and 2 fix which row is considered first. Together the two bodies
    // make 550,000 bytes, which does not fit into one batch, while the first with its 300,000
    // does.
    await database().run('UPDATE outbox SET payload_json=?,created_at=1 WHERE aggregate_id=?', [
      JSON.stringify({ ...experienceJson(), body: 'x'.repeat(300_000) }),
      first,
    ]);
    await database().run('UPDATE outbox SET payload_json=?,created_at=2 WHERE aggregate_id=?', [
      JSON.stringify({ ...experienceJson(), body: 'y'.repeat(250_000) }),
      second,
    ]);
    expect((await select()).map((operation) => operation.aggregateId)).toEqual([first]);
    // The row that did not fit stays pending and is not failed, so a later selection can still
    // take it.
    expect(await outboxRows(database(), second)).toMatchObject([{ state: 'pending' }]);
  });

  it('fails an operation too large to send and sends the others', async () => {
    const large = await writeLocal(database(), experience, experienceJson());
    const small = await writeLocal(database(), experience, experienceJson());
    // This letter takes two bytes in UTF-8, so the body has 250,000 characters but 500,000 bytes.
    // The case above sends 300,000 one-byte characters, so the limit counts bytes and not
    // characters.
    await database().run('UPDATE outbox SET payload_json=? WHERE aggregate_id=?', [
      JSON.stringify({ ...experienceJson(), body: 'ی'.repeat(250_000) }),
      large,
    ]);
    expect((await select()).map((operation) => operation.aggregateId)).toEqual([small]);
    // Failing the row takes it out of the way; left pending, it would be too large again at every
    // selection.
    expect(await outboxRows(database(), large)).toMatchObject([
      { state: 'failed', last_error_code: 'payload_too_large' },
    ]);
  });

  it('fails the whole selection when an outbox row has lost its aggregate', async () => {
    const id = newId();
    // The row is inserted directly because writeLocal would also create the local experience, and
    // the case needs an outbox row without one.
    await database().run(
      "INSERT INTO outbox(operation_id,owner_id,aggregate_type,aggregate_id,kind,base_server_version,local_revision,payload_schema_version,payload_json,state,created_at) VALUES(?,?,'experience',?,'create',0,1,1,?,'pending',1)",
      [newId(), database().ownerId, id, JSON.stringify(experienceJson())],
    );
    await expect(select()).rejects.toEqual(stateError('outbox_root_missing'));
  });
});

describe('acknowledgeResult', () => {
  // Each result is spread after the correct operation id below, so the first case replaces that id
  // with 'x' while the second keeps it and fails on the missing record.
  it.each([
    {
      name: 'an echo of another operation',
      result: { operation_id: 'x', status: 'applied' },
      error: 'ack_operation_mismatch',
    },
    {
      name: '"applied" without a record',
      result: { status: 'applied' },
      error: 'ack_canonical_required',
    },
  ])('refuses $name', async ({ result, error }) => {
    await writeLocal(database(), experience, experienceJson());
    const [operation] = await select();
    if (operation === undefined) throw new Error('no operation');
    await expect(
      acknowledgeResult(
        database(),
        operation,
        { operation_id: operation.operationId, ...result },
        services,
      ),
    ).rejects.toEqual(stateError(error));
  });

  it('refuses a record of another aggregate', async () => {
    await writeLocal(database(), experience, experienceJson());
    const [operation] = await select();
    if (operation === undefined) throw new Error('no operation');
    // The record is well formed and of the right type, but it has a fresh id. The answer must be
    // refused, or another aggregate's data would be taken as the result of this operation.
    const canonical = recordJson(serverRecord(experience, newId(), { payload: experienceJson() }));
    await expect(
      acknowledgeResult(
        database(),
        operation,
        { operation_id: operation.operationId, status: 'applied', canonical },
        services,
      ),
    ).rejects.toEqual(stateError('ack_owner_mismatch'));
  });

  it('keeps newer local data when the server applied an older revision, and moves its base', async () => {
    const id = await writeLocal(database(), experience, experienceJson({ title: 'یک' }));
    const [operation] = await select();
    // The second edit is made while the first is in flight, so the answer that follows is about
    // revision 1 when the phone is already at 2.
    await writeLocal(database(), experience, experienceJson({ title: 'دو' }), id);
    if (operation === undefined) throw new Error('no operation');
    await applied(operation, 1n);
    // The server's version is taken over but its title is not: the local row moves to version 1,
    // keeps the newer text and stays pending.
    expect(
      (await database().select('SELECT title,server_version,sync_state FROM local_experiences'))[0],
    ).toEqual({
      title: 'دو',
      server_version: 1,
      sync_state: 'pending',
    });
    // The waiting revision had been written before the server knew the record. It now goes out as
    // an update on version 1, since a second create would no longer fit.
    expect(await select()).toMatchObject([{ kind: 'update', baseServerVersion: 1n }]);
  });

  it('is harmless when the same answer arrives twice, and still notifies', async () => {
    const id = await writeLocal(database(), experience, experienceJson());
    const [operation] = await select();
    if (operation === undefined) throw new Error('no operation');
    await applied(operation, 1n);
    // The outbox is captured after the first answer, so the comparison below shows what the
    // repeated one changes: nothing.
    const before = await outboxRows(database(), id);
    // Counting starts after the first answer, so the single event expected below belongs to the
    // second.
    let events = 0;
    const unsubscribe = database().changes.subscribe({
      onChange: () => {
        events++;
      },
    });
    await applied(operation, 1n);
    expect(await outboxRows(database(), id)).toEqual(before);
    // Waiting for one microtask lets a notification that was queued, and not delivered at once,
    // reach the subscriber before the count is checked.
    await Promise.resolve();
    expect(events).toBe(1);
    unsubscribe();
  });

  // A status the code does not know is treated like a rejection, so the row does not stay in
  // flight for good. Without a code from the server, "data_rejected" is stored.
  it.each<{ name: string; result: JsonObject; code: string }>([
    {
      name: 'a rejection with its code',
      result: { status: 'rejected', code: 'parent_missing' },
      code: 'parent_missing',
    },
    {
      name: 'an unknown status without a code',
      result: { status: 'mystery' },
      code: 'data_rejected',
    },
  ])('fails the row on $name', async ({ result, code }) => {
    const id = await writeLocal(database(), experience, experienceJson());
    const [operation] = await select();
    if (operation === undefined) throw new Error('no operation');
    await acknowledgeResult(
      database(),
      operation,
      { operation_id: operation.operationId, ...result },
      services,
    );
    expect(await outboxRows(database(), id)).toMatchObject([
      { state: 'failed', last_error_code: code },
    ]);
    expect(await countOutboxByState(database())).toEqual(new Map([['failed', 1]]));
  });

  it('closes a conflict when the server accepted exactly its server side', async () => {
    const id = newId();
    const server = serverRecord(experience, id, {
      version: 2n,
      payload: experienceJson({ title: 'سرور' }),
    });
    await writeLocal(database(), experience, experienceJson({ title: 'محلی' }), id);
    const [operation] = await select();
    if (operation === undefined) throw new Error('no operation');
    // The first answer opens a conflict whose server side is version 2.
    await acknowledgeResult(
      database(),
      operation,
      { operation_id: operation.operationId, status: 'conflict', canonical: recordJson(server) },
      services,
    );
    await writeLocal(database(), experience, experienceJson({ title: 'بعدی' }), id);
    // The same operation is answered again, now as applied with the very record the conflict holds
    // as its server side. Nothing is left to decide, so the conflict closes as 'local' without a
    // call to resolveConflict.
    await acknowledgeResult(
      database(),
      operation,
      { operation_id: operation.operationId, status: 'applied', canonical: recordJson(server) },
      services,
    );
    expect(await database().select('SELECT resolution FROM sync_conflicts')).toEqual([
      { resolution: 'local' },
    ]);
    // The edit made in between is not covered by that answer and stays pending, while the answered
    // row is closed.
    expect((await outboxRows(database(), id)).map((row) => row.state)).toEqual([
      'acknowledged',
      'pending',
    ]);
  });
});

describe('retry bookkeeping', () => {
  it('defers, reports the earliest retry and makes only "offline" rows due on a forced run', async () => {
    await writeLocal(database(), experience, experienceJson());
    await writeLocal(database(), experience, experienceJson());
    const [offline, rate] = await select();
    if (offline === undefined || rate === undefined) throw new Error('no batch');
    // The two rows get different times and reasons: offline is due after 5,000 ms, rate after
    // 9,000. The earliest retry is therefore now + 5,000, and at now + 1,000 neither may be
    // selected.
    await deferOperations(database(), [offline], now + 5_000, 'offline');
    await deferOperations(database(), [rate], now + 9_000, 'rate');
    expect(await nextOutboxRetryTime(database())).toBe(now + 5_000);
    expect(await selectOutboxBatch(database(), now + 1_000)).toEqual([]);
    // The forced run brings forward the row deferred as "offline". The one deferred as "rate"
    // keeps its time, so forcing a run cannot shorten that wait.
    await makeOfflineOperationsDue(database(), now + 1_000);
    expect(
      (await selectOutboxBatch(database(), now + 1_000)).map((each) => each.operationId),
    ).toEqual([offline.operationId]);
    // Both rows count as in flight, including the one still waiting: a deferral sets a time and
    // does not put the row back to pending.
    expect(await countOutboxByState(database())).toEqual(new Map([['in_flight', 2]]));
  });
});
