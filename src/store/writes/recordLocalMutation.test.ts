/*
 * Runs recordLocalMutation against an account database and checks what one write leaves in the
 * tables: the aggregate row and its child rows, the outbox, the history, conflicts, drafts and
 * scheduled notifications. Setup goes through the same write function where it can, and through
 * direct SQL for states that come from elsewhere, such as a server version, a tombstone or a
 * failed operation. Refused writes are checked by their error name and code, then by the absence
 * of rows and change events. The last tests cover the split into two requests, the source of ids
 * and writes nested in an outer transaction.
 */
import { describe, expect, it } from 'vitest';
import { SequentialIds } from '../../platform/index.ts';
import { readAggregate } from '../aggregates/readAggregate.ts';
import {
  openAccountDatabasePerTest,
  openRecordingAccountDatabase,
  testAccountId,
} from '../database/testAccountDatabase.ts';
import { saveFormDraft } from '../drafts/saveFormDraft.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { decodeJson } from '../payloads/decodeJson.ts';
import { encodeJson } from '../payloads/encodeJson.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { ObservationPayload } from '../payloads/ObservationPayload.ts';
import { ProfilePayload } from '../payloads/ProfilePayload.ts';
import { ReminderRulePayload } from '../payloads/ReminderRulePayload.ts';
import { UserSettingsPayload } from '../payloads/UserSettingsPayload.ts';
import type { LocalMutationOptions } from './localMutationSteps.ts';
import { recordLocalMutation } from './recordLocalMutation.ts';
import {
  additive,
  applyAsServer,
  countChanges,
  experiencePayload,
  fakeClock,
  ingredient,
  jarPayload,
  newId,
  observationPayload,
  outboxOf,
  selectAll,
} from './testWrites.ts';

/**
 * One clock serves all tests here and a test may advance it, so expected times are read from the
 * clock instead of being written as fixed numbers.
 */
const clock = fakeClock();
/**
 * This is a function that returns the database of the running test, so it has to be called inside
 * a test and not while the tests are being declared.
 */
const database = openAccountDatabasePerTest();
const { fermentation, observation, experience } = AggregateType;

/**
 * The options are spread after the clock, so a test can replace parts of it, such as the id
 * source. The default payload is built anew on each call.
 */
const writeJar = (
  id: string,
  options: Partial<LocalMutationOptions> = {},
  payload = jarPayload(),
) => recordLocalMutation(database(), fermentation, id, payload, { ...clock, ...options });

const stateError = (code: string) => ({ name: 'StateError', code });
const formatError = (code: string) => ({ name: 'FormatError', code });

describe('recordLocalMutation: the outbox row of each write', () => {
  // The stored server version decides the kind, not whether the row exists: at version 0 a second
  // write is still a create, because the server has acknowledged nothing. In the last case seven
  // writes bring the jar to revision 7 and the server version is set to 5, so the eighth write is
  // an update based on 5 at revision 8.
  it.each([
    {
      name: 'a first write creates at revision 1',
      writesBefore: 0,
      serverVersion: 0,
      expected: { kind: 'create', base_server_version: 0, local_revision: 1 },
    },
    {
      name: 'a second write before any acknowledgement is again a create',
      writesBefore: 1,
      serverVersion: 0,
      expected: { kind: 'create', base_server_version: 0, local_revision: 2 },
    },
    {
      name: 'a write of an acknowledged version updates from it',
      writesBefore: 7,
      serverVersion: 5,
      expected: { kind: 'update', base_server_version: 5, local_revision: 8 },
    },
  ])('$name', async ({ writesBefore, serverVersion, expected }) => {
    const id = newId();
    const firstWriteAt = clock.nowMs();
    for (let n = 0; n < writesBefore; n += 1) await writeJar(id);
    if (serverVersion > 0) {
      await applyAsServer(
        database(),
        'UPDATE local_fermentations SET server_version=? WHERE id=?',
        [serverVersion, id],
      );
    }
    // Read after the server version is set, so that the comparison below covers the tested write
    // alone. The clock then moves on by a second, which tells the time of this write from that of
    // the first.
    const earlier = await outboxOf(database(), id);
    clock.advance(1000);
    // The id is passed in upper case and expected in lower case in the outbox, the row and the
    // history, so one record cannot be stored twice under two spellings. In the first case both
    // expectations are 0, which is what fits a record that does not exist yet.
    const operationId = await writeJar(id.toUpperCase(), {
      expectedLocalRevision: BigInt(writesBefore),
      expectedServerVersion: BigInt(serverVersion),
    });

    const outbox = await outboxOf(database(), id);
    // A write appends one operation and leaves the earlier ones as they were, pending ones
    // included: after seven writes the eighth makes eight rows.
    expect(outbox.slice(0, -1)).toEqual(earlier);
    const written = outbox.at(-1);
    const now = clock.nowMs();
    expect(written).toEqual({
      operation_id: operationId,
      owner_id: testAccountId,
      aggregate_type: 'fermentation',
      aggregate_id: id,
      ...expected,
      payload_schema_version: 1,
      payload_json: expect.any(String),
      state: 'pending',
      attempts: 0,
      next_retry_at: null,
      last_error_code: null,
      created_at: now,
    });
    // An edit moves updated_at but keeps created_at from the first write.
    const [row] = await selectAll(database(), 'local_fermentations');
    expect(row).toMatchObject({
      id,
      server_version: serverVersion,
      local_revision: expected.local_revision,
      sync_state: 'pending',
      updated_at: now,
      created_at: writesBefore === 0 ? now : firstWriteAt,
      deleted_at: null,
    });
    // The history row shares its id with the operation. For a jar, the entity and the fermentation
    // are the same record.
    const [history] = await selectAll(database(), 'local_mutation_history', 'id=?', [operationId]);
    expect(history).toMatchObject({ fermentation_id: id, entity_id: id, changed_at: now });
    // No row of mutation_context may outlast the transaction, whether the write succeeds or is
    // refused; the refusal tests check the same.
    expect(await selectAll(database(), 'mutation_context')).toEqual([]);
  });

  // One instant takes two forms here. 09:37:08 at offset +03:30 is 06:07:08 UTC, queued as text
  // with milliseconds, while the row holds it as 1,709,618,828 seconds times 1,000,000, in
  // microseconds. The boolean sugar_enabled is stored as 1.
  it('queues the canonical payload and stores it in the row and child rows', async () => {
    const id = newId();
    const child = ingredient(0, { id: newId().toUpperCase() });
    const payload = jarPayload({
      started_at: '2024-03-05T09:37:08+03:30',
      sugar_enabled: true,
      sugar_milli_percent: 1_000n,
      ingredients: [child, ingredient(1)],
      initial_additives: [],
    });
    await writeJar(id, {}, payload);
    const [queued] = await outboxOf(database(), id);
    const json = decodeJson(String(queued?.payload_json));
    expect(json).toMatchObject({
      started_at: '2024-03-05T06:07:08.000Z',
      status: 'active',
      calculation_basis: 'water_plus_initial_ingredients_v1',
    });
    const [row] = await selectAll(database(), 'local_fermentations');
    expect(row).toMatchObject({ started_at: 1_709_618_828_000_000, sugar_enabled: 1 });
    // Reading back gives the payload as it was written, apart from the child id, which was given
    // in upper case and is stored in lower case.
    const stored = await readAggregate(database(), fermentation, id);
    expect(stored?.payload).toEqual({
      ...payload,
      ingredients: [
        { ...payload.ingredients[0], id: String(child.id).toLowerCase() },
        payload.ingredients[1],
      ],
    });
  });

  // These two aggregates use the owner id as their own id. A profile under another id is refused
  // by the database itself, hence SqliteError and not one of the coded errors. An empty settings
  // object is filled with defaults before it is written.
  it('writes the profile and the settings under the owner id, without history', async () => {
    await recordLocalMutation(
      database(),
      AggregateType.profile,
      testAccountId,
      ProfilePayload.fromJson({ display_name: 'مینا' }),
      clock,
    );
    await recordLocalMutation(
      database(),
      AggregateType.userSettings,
      testAccountId,
      UserSettingsPayload.fromJson({}),
      clock,
    );
    expect(
      await readAggregate(database(), AggregateType.userSettings, testAccountId),
    ).toMatchObject({
      payload: { timezone: 'Asia/Tehran', remindersEnabled: true },
    });
    await expect(
      recordLocalMutation(
        database(),
        AggregateType.profile,
        newId(),
        ProfilePayload.fromJson({}),
        clock,
      ),
    ).rejects.toMatchObject({ name: 'SqliteError' });
    expect(await selectAll(database(), 'local_mutation_history')).toEqual([]);
  });
});

describe('recordLocalMutation: refusals leave nothing behind', () => {
  // The setup write of a test sits at revision 1, so the filter passes over it and would show an
  // edit that was queued in spite of the refusal. The change counter has to be created after the
  // setup writes, or their events would be counted too.
  const expectNothingWritten = async (changes: ReturnType<typeof countChanges>) => {
    expect(await selectAll(database(), 'outbox', "state='pending' AND local_revision>1")).toEqual(
      [],
    );
    expect(await selectAll(database(), 'mutation_context')).toEqual([]);
    expect(await changes.count()).toBe(0);
  };

  // After one write the jar stands at revision 1 and server version 0. Either expectation is
  // enough to refuse the write when it differs, and the one left out is not compared. Expecting 0
  // and 0, as for a new record, fails as soon as the row exists.
  it.each([
    { name: 'a stale local revision', options: { expectedLocalRevision: 2n } },
    { name: 'a stale server version', options: { expectedServerVersion: 3n } },
    { name: 'both stale', options: { expectedLocalRevision: 0n, expectedServerVersion: 0n } },
  ])('$name fails with form_changed_elsewhere and keeps the draft', async ({ options }) => {
    const id = newId();
    await writeJar(id);
    const draftId = newId();
    // The refused write names this draft. Its removal belongs to the same transaction as the save,
    // so the user's input must still be there after the failure.
    await saveFormDraft(database(), `fermentation:edit:${id}`, draftId, { values: {} }, 0, clock);
    const changes = countChanges(database());
    await expect(writeJar(id, { ...options, formDraftId: draftId })).rejects.toMatchObject(
      stateError('form_changed_elsewhere'),
    );
    await expectNothingWritten(changes);
    expect(await selectAll(database(), 'form_drafts')).toHaveLength(1);
  });

  // A record that is not stored counts as revision 0 and server version 0, so expecting revision 1
  // is a mismatch and not a separate kind of error.
  it('refuses expectations other than 0 and 0 for a record not stored yet', async () => {
    await expect(writeJar(newId(), { expectedLocalRevision: 1n })).rejects.toMatchObject(
      stateError('form_changed_elsewhere'),
    );
  });

  // The setup leaves the tombstone at revision 2 and server version 0. The second case passes
  // exactly these numbers, which shows that the refusal comes from the deletion and not from a
  // version mismatch.
  it.each([
    { name: 'without expectations', options: {} },
    {
      name: 'with expectations met',
      options: { expectedLocalRevision: 2n, expectedServerVersion: 0n },
    },
  ])('never recreates a tombstone, $name', async ({ options }) => {
    const id = newId();
    await writeJar(id);
    await applyAsServer(
      database(),
      'UPDATE local_fermentations SET deleted_at=1, local_revision=2 WHERE id=?',
      [id],
    );
    const changes = countChanges(database());
    await expect(writeJar(id, options)).rejects.toMatchObject(
      stateError('tombstone_cannot_be_recreated'),
    );
    await expectNothingWritten(changes);
  });

  // A jar that was never stored and a jar that is a tombstone are refused with the same code. The
  // rule follows the payload and not the type: an experience that names the deleted jar fails,
  // while the one at the end, which names no jar, is written.
  it('needs a live jar for a payload that names one', async () => {
    const jarId = newId();
    await expect(
      recordLocalMutation(database(), observation, newId(), observationPayload(jarId), clock),
    ).rejects.toMatchObject(stateError('live_parent_required'));
    await writeJar(jarId);
    await applyAsServer(database(), 'UPDATE local_fermentations SET deleted_at=1 WHERE id=?', [
      jarId,
    ]);
    await expect(
      recordLocalMutation(database(), observation, newId(), observationPayload(jarId), clock),
    ).rejects.toMatchObject(stateError('live_parent_required'));
    await expect(
      recordLocalMutation(
        database(),
        experience,
        newId(),
        experiencePayload({ fermentation_id: jarId }),
        clock,
      ),
    ).rejects.toMatchObject(stateError('live_parent_required'));
    await recordLocalMutation(database(), experience, newId(), experiencePayload(), clock);
  });

  // The Persian letter takes two UTF-8 bytes and the letter a takes one, so any size can be met
  // exactly: 5 free bytes become two Persian letters and one a. Counted in characters, the text is
  // only about half as long, so a check by string length would let the larger case through. The
  // jar id used for measuring differs from the one written later, but has the same length.
  const note = (bytes: number) => {
    // The note's length is chosen so that the whole JSON text has the given UTF-8 size.
    const base = encodeJson(ObservationPayload.toJson(observationPayload(newId(), { note: '' })));
    const free = bytes - new TextEncoder().encode(base).length;
    return 'ش'.repeat(Math.floor(free / 2)) + 'a'.repeat(free % 2);
  };

  // The limit is inclusive: 524,288 bytes pass the size check and one byte more does not. The
  // error name tells which of the two checks refused the payload.
  it.each([
    { name: '524,289 bytes', bytes: 524_289, error: formatError('payload_too_large') },
    // Past the size check, the table's note limit refuses it instead.
    { name: '524,288 bytes', bytes: 524_288, error: { name: 'SqliteError' } },
  ])('checks the size in UTF-8 bytes: $name', async ({ bytes, error }) => {
    const jarId = newId();
    await writeJar(jarId);
    const payload = observationPayload(jarId, { note: note(bytes) });
    await expect(
      recordLocalMutation(database(), observation, newId(), payload, clock),
    ).rejects.toMatchObject(error);
  });

  // A jar needs 1 to 50 ingredients and takes at most 50 additives. The limits apply to each list
  // by itself, so 50 of each, 100 rows in all, is accepted.
  it.each([
    { name: 'no ingredient', ingredients: 0, additives: 0, code: 'invalid_composition_size' },
    { name: '51 ingredients', ingredients: 51, additives: 0, code: 'invalid_composition_size' },
    { name: '51 additives', ingredients: 1, additives: 51, code: 'invalid_composition_size' },
    { name: '50 of each', ingredients: 50, additives: 50, code: null },
  ])('bounds a jar: $name', async ({ ingredients, additives, code }) => {
    // The remainder keeps the argument between 0 and 49; the 51st row gets 0 again. What is out of
    // bounds is then the number of rows, not the argument of one of them.
    const rows = (count: number, row: typeof ingredient) =>
      Array.from({ length: count }, (_, n) => row(n % 50));
    const payload = jarPayload({
      ingredients: rows(ingredients, ingredient),
      initial_additives: rows(additives, additive),
    });
    // The write is started here and awaited in one of the two branches, with nothing awaited in
    // between, so a rejection has its handler in time.
    const write = writeJar(newId(), {}, payload);
    if (code === null) {
      await write;
      expect(await selectAll(database(), 'local_ingredients')).toHaveLength(50);
      expect(await selectAll(database(), 'local_initial_additives')).toHaveLength(50);
    } else {
      await expect(write).rejects.toMatchObject(formatError(code));
    }
  });

  // The two words differ in their first letter, an Arabic kaf in one and a Persian kaf in the
  // other. Their normalized labels are equal, and the database refuses the pair. Neither the
  // experience nor a single tag may remain, although the tags are stored in a table of their own.
  it.each([
    {
      name: '21 tags',
      tags: Array.from({ length: 21 }, (_, n) => `t${n}`),
      error: formatError('too_many_tags'),
    },
    { name: 'two tags that fold alike', tags: ['كلم', 'کلم'], error: { name: 'SqliteError' } },
  ])('rolls back the written row on $name', async ({ tags, error }) => {
    const changes = countChanges(database());
    await expect(
      recordLocalMutation(database(), experience, newId(), experiencePayload({ tags }), clock),
    ).rejects.toMatchObject(error);
    expect(await selectAll(database(), 'local_experiences')).toEqual([]);
    expect(await selectAll(database(), 'local_experience_tags')).toEqual([]);
    await expectNothingWritten(changes);
  });
});

describe('recordLocalMutation: what goes with a write', () => {
  // Each request is a round trip to the worker, so their number is part of what is promised here.
  // Another read awaited between the two batches would show up as a third request.
  it('sends a write to the worker in two requests: its reads, then its writes and the commit', async () => {
    const { database: recorded, requests } = await openRecordingAccountDatabase();
    try {
      const id = newId();
      // The first pass creates the jar and the second edits it at revision 1, so both kinds of
      // write are held to two requests.
      for (const expectedLocalRevision of [0n, 1n]) {
        // The array is emptied in place because the recorder goes on adding to this same array.
        requests.length = 0;
        await recordLocalMutation(recorded, fermentation, id, jarPayload(), {
          ...clock,
          expectedLocalRevision,
        });
        expect(requests.map((sqls) => [sqls[0], sqls.at(-1)?.split(' ')[0]])).toEqual([
          ['BEGIN IMMEDIATE', 'SELECT'],
          [expect.stringMatching(/^INSERT INTO outbox/), 'COMMIT'],
        ]);
      }
    } finally {
      await recorded.close();
    }
  });

  // The order of the draws is fixed: the operation id comes first, then one id for each tag in
  // list order. Drawing another id in between would shift the numbers expected here.
  it('takes the operation, history and tag ids from the given id source', async () => {
    const id = newId();
    const payload = experiencePayload({ tags: ['a', 'b'] });
    const ids = new SequentialIds();
    const operationId = await recordLocalMutation(database(), experience, id, payload, {
      ...clock,
      ids,
    });
    expect(operationId).toBe('00000000-0000-4000-8000-000000000001');
    expect((await outboxOf(database(), id)).map((row) => row.operation_id)).toEqual([operationId]);
    const tags = await selectAll(database(), 'local_experience_tags');
    expect(tags.map((row) => row.id)).toEqual([
      '00000000-0000-4000-8000-000000000002',
      '00000000-0000-4000-8000-000000000003',
    ]);
  });

  // A write replaces the whole tag list, even when the labels are unchanged: after the second
  // write there are 20 rows, not 40, and no id from the first remains. Twenty is also the largest
  // list accepted. The label keeps its spelling, while normalized_label is in lower case.
  it('writes 20 tags with a fresh id each per write, in list order', async () => {
    const id = newId();
    const tags = Array.from({ length: 20 }, (_, n) => `Tag ${n}`);
    await recordLocalMutation(database(), experience, id, experiencePayload({ tags }), clock);
    const first = await selectAll(database(), 'local_experience_tags');
    expect(first.map((row) => row.label)).toEqual(tags);
    expect(first[0]).toMatchObject({ experience_id: id, normalized_label: 'tag 0' });
    await recordLocalMutation(database(), experience, id, experiencePayload({ tags }), clock);
    const second = await selectAll(database(), 'local_experience_tags');
    expect(second).toHaveLength(20);
    expect(second.some((row) => first.some((earlier) => earlier.id === row.id))).toBe(false);
  });

  // An open conflict does not block editing. The empty snapshot is replaced by the new payload
  // with its revision, 2, and the row shows conflict where it would otherwise show pending. The
  // operation is queued as pending all the same.
  it('writes into an open conflict: the row shows it, the snapshot takes the payload', async () => {
    const id = newId();
    await writeJar(id);
    await database().run(
      "INSERT INTO sync_conflicts (id,owner_id,entity_type,entity_id,local_snapshot,server_version,created_at) VALUES (?,?,'fermentation',?,'{}',3,1)",
      [newId(), testAccountId, id],
    );
    await writeJar(id, {}, jarPayload({ name: 'تازه' }));
    const [conflict] = await selectAll(database(), 'sync_conflicts');
    expect(decodeJson(String(conflict?.local_snapshot))).toMatchObject({
      payload: { name: 'تازه' },
      deleted: false,
      local_revision: 2n,
    });
    expect((await selectAll(database(), 'local_fermentations'))[0]?.sync_state).toBe('conflict');
    expect((await outboxOf(database(), id)).at(-1)?.state).toBe('pending');
  });

  // The four writes have revisions 1 to 4, of which 3 is set to failed and 4 to in flight. The
  // fifth write closes revision 3 alone, as superseded_by_edit. The updates can select by revision
  // without an id because this database holds a single jar.
  it('closes older failed operations and leaves pending and in-flight ones to the engine', async () => {
    const id = newId();
    for (let n = 0; n < 4; n += 1) await writeJar(id);
    await database().run("UPDATE outbox SET state='failed' WHERE local_revision=3");
    await database().run("UPDATE outbox SET state='in_flight' WHERE local_revision=4");
    await writeJar(id);
    expect((await outboxOf(database(), id)).map((row) => [row.state, row.last_error_code])).toEqual(
      [
        ['pending', null],
        ['pending', null],
        ['acknowledged', 'superseded_by_edit'],
        ['in_flight', null],
        ['pending', null],
      ],
    );
  });

  // Both cases start from an active jar with one scheduled notification and write the jar again.
  // Saving the finished status is what removes the notification, with no separate call to cancel
  // it.
  it.each<{ name: string; status: JsonObject; left: number }>([
    { name: 'an active jar keeps its scheduled notifications', status: {}, left: 1 },
    {
      name: 'a finished jar loses them',
      status: { status: 'successful', completed_at: '2024-03-09T00:00:00Z' },
      left: 0,
    },
  ])('$name', async ({ status, left }) => {
    const id = newId();
    await writeJar(id);
    await database().run(
      'INSERT INTO scheduled_notifications (id,owner_id,fermentation_id,platform_notification_id,scheduled_at,rule_version) VALUES (?,?,?,7,1,1)',
      [newId(), testAccountId, id],
    );
    await writeJar(id, {}, jarPayload(status));
    expect(await selectAll(database(), 'scheduled_notifications')).toHaveLength(left);
  });

  // An observation is filed under the jar it belongs to, so the history of a jar can be selected
  // by fermentation_id. The reminder rule names the same jar and still leaves no history row.
  it('records history before and after for jars and observations only', async () => {
    const jarId = newId();
    const first = jarPayload();
    await writeJar(jarId, {}, first);
    await writeJar(jarId, {}, jarPayload({ name: 'دوم' }));
    const observationId = newId();
    await recordLocalMutation(
      database(),
      observation,
      observationId,
      observationPayload(jarId),
      clock,
    );
    await recordLocalMutation(
      database(),
      AggregateType.reminderRule,
      newId(),
      ReminderRulePayload.fromJson({ fermentation_id: jarId, mode: 'off' }),
      clock,
    );
    await recordLocalMutation(database(), experience, newId(), experiencePayload(), clock);
    const history = await selectAll(database(), 'local_mutation_history');
    expect(history.map((row) => [row.entity_type, row.fermentation_id])).toEqual([
      ['fermentation', jarId],
      ['fermentation', jarId],
      ['observation', jarId],
    ]);
    // A first write has no earlier state, hence null. For the second, before_json holds the jar as
    // the first write left it, child rows included, and not just the columns of its own table.
    expect(history[0]?.before_json).toBeNull();
    const before = decodeJson(String(history[1]?.before_json));
    expect(before).toMatchObject({
      name: 'ترشی کلم',
      ingredients: [{ id: first.ingredients[0]?.id }],
    });
  });

  // The draft id is brought to lower case on saving and again when the write looks for it, so the
  // upper-case id finds its draft. A well-formed id without a draft is ignored, but a malformed
  // one makes the write fail.
  it('removes the named draft (stored in lower case) with the save; an unknown draft is no error', async () => {
    const draftId = newId().toUpperCase();
    await saveFormDraft(database(), 'fermentation:new', draftId, { values: {} }, 1, clock);
    expect((await selectAll(database(), 'form_drafts'))[0]?.id).toBe(draftId.toLowerCase());
    await writeJar(newId(), { formDraftId: draftId });
    expect(await selectAll(database(), 'form_drafts')).toEqual([]);
    await writeJar(newId(), { formDraftId: newId() });
    await expect(writeJar(newId(), { formDraftId: 'draft' })).rejects.toMatchObject(
      formatError('invalid_account_id'),
    );
  });

  // The count reaches 2 while the outer transaction is still open and stays there after its
  // commit. A listener can therefore be told of a nested write before it is committed, and the
  // outer transaction adds no event of its own.
  it('emits one event after commit, and a nested write its own before the outer commit', async () => {
    const changes = countChanges(database());
    await writeJar(newId());
    expect(await changes.count()).toBe(1);
    await database().transaction(async (transaction) => {
      await recordLocalMutation(transaction, fermentation, newId(), jarPayload(), clock);
      expect(await changes.count()).toBe(2);
    });
    expect(await changes.count()).toBe(2);
  });

  // The first nested write succeeds; the second names a jar that does not exist. Its error passes
  // through the callback unchanged and rolls back the outer transaction, which takes the finished
  // jar and its queued operation with it.
  it('fails the outer transaction with a failing nested write, keeping nothing', async () => {
    const jarId = newId();
    await expect(
      database().transaction(async (transaction) => {
        await recordLocalMutation(transaction, fermentation, jarId, jarPayload(), clock);
        await recordLocalMutation(
          transaction,
          observation,
          newId(),
          observationPayload(newId()),
          clock,
        );
      }),
    ).rejects.toMatchObject(stateError('live_parent_required'));
    expect(await readAggregate(database(), fermentation, jarId)).toBeNull();
    expect(await selectAll(database(), 'outbox')).toEqual([]);
  });
});
