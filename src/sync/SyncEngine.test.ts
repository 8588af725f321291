/*
 * Runs the sync engine of test phones against a test server over HTTP and checks what a run leaves
 * behind: the engine's stage, the rows in the phone's database and the requests the server
 * received. Many tests sync once to get the first snapshot out of the way, then write locally or
 * set a fault on a route, sync again and compare. A phone's time stands on a test clock that the
 * tests move through `advance`, so back-offs and delays are checked to the millisecond. The server
 * is shared through `context`, and phones taken from it within one test belong to one account,
 * which lets one phone pull what another pushed.
 */
import { describe, expect, it } from 'vitest';
import { AggregateType, readAggregate } from '../store/index.ts';
import { loadOpenConflicts } from './loadOpenConflicts.ts';
import { resolveConflict } from './resolveConflict.ts';
import { maxPullPages } from './SyncEngine.ts';
import { SyncStage } from './SyncStage.ts';
import { loadSyncCursor } from './syncState.ts';
import { finishRuns, prepareSyncServer, type TestPhone } from './testEngine.ts';
import {
  applyRecord,
  experienceJson,
  jarJson,
  newId,
  observationJson,
  outboxRows,
  ruleJson,
  serverRecord,
  writeLocal,
} from './testSync.ts';

const context = prepareSyncServer();
const { fermentation, observation, experience, reminderRule } = AggregateType;
const pushRoute = 'POST /api/v1/sync/push';
const pullRoute = 'GET /api/v1/sync/pull';

/**
 * Gives the pushes in the order the server received them, one entry per request, so a test can
 * check both the order of operations and how they were split into requests. The cast only tells
 * the compiler the shape; nothing checks the body.
 */
const pushes = async () =>
  (await context.server.control.requests())
    .filter((request) => request.path === '/api/v1/sync/push')
    .map((request) => request.body as { operations: { entity_type: string; kind: string }[] });

/**
 * Read this after the awaited run: it is the state of that moment, and an object kept from before
 * a run need not show the run's result.
 */
const stateOf = (phone: TestPhone) => phone.engine.getSnapshot();

/**
 * The prefix takes in snapshot, pull and push requests alike, so an empty list proves that no sync
 * route was called.
 */
const syncRequests = async () =>
  (await context.server.control.requests()).filter((request) =>
    request.path.startsWith('/api/v1/sync/'),
  );

/** Experiences created on the server by another device of the phone's account. */
const createOnServer = (phone: TestPhone, count: number) =>
  context.server.control.actAsDevice(
    phone.device.user_id,
    Array.from({ length: count }, () => ({
      operation_id: newId(),
      entity_type: 'experience',
      entity_id: newId(),
      kind: 'create',
      base_version: 0,
      payload: { title: 'سرور', body: 'متن', pinned: false, fermentation_id: null, tags: [] },
    })),
  );

describe('SyncEngine over HTTP', () => {
  it('downloads a snapshot first, then pushes a jar before its observation, and a second device pulls both', async () => {
    const phone = await context.phone();
    // Both rows are written before the first sync, the observation referring to the jar by id, so
    // the engine has to order them itself.
    const jarId = await writeLocal(phone.database, fermentation, jarJson());
    const observationId = await writeLocal(phone.database, observation, observationJson(jarId));
    await phone.engine.requestSync();
    // Acknowledged rows stay in the outbox table, as other tests read them there, so the empty map
    // means that nothing is left to send, not that the table is empty.
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.idle, outboxCounts: new Map() });
    const requests = (await context.server.control.requests()).map((request) => request.path);
    // `indexOf` finds the first request of each kind, so this compares the first snapshot page
    // with the first push.
    expect(requests.indexOf('/api/v1/sync/snapshot')).toBeLessThan(
      requests.indexOf('/api/v1/sync/push'),
    );
    // The outer list holds requests and the inner ones their operations: the jar travels alone and
    // the observation follows in a second push, once its jar has been answered.
    expect((await pushes()).map((push) => push.operations.map((each) => each.entity_type))).toEqual(
      [['fermentation'], ['observation']],
    );
    const other = await context.phone();
    await other.engine.requestSync();
    expect(await readAggregate(other.database, observation, observationId)).toMatchObject({
      serverVersion: 1n,
    });
    expect(await readAggregate(other.database, fermentation, jarId)).not.toBeNull();
  });

  it('fails the run on a result list one short and acknowledges nothing', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const id = await writeLocal(phone.database, experience, experienceJson());
    // One operation is sent, so an answer with one result dropped has none left for it.
    await context.server.control.fault(pushRoute, { mode: 'push-script', drop_results: 1 });
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.failed, lastErrorCode: 'response' });
    // The row stays in flight, neither acknowledged nor thrown away, because without a result the
    // phone cannot know what became of the operation.
    expect(await outboxRows(phone.database, id)).toMatchObject([{ state: 'in_flight' }]);
  });

  it('retries an operation whose answer was lost and takes the same result, without a conflict', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const id = await writeLocal(phone.database, experience, experienceJson());
    // The server applies the operation and then drops the answer, so the server holds the record
    // while the phone sees only a lost connection.
    await context.server.control.fault(pushRoute, { mode: 'after-apply-drop' });
    // Fixes the fraction that the back-off draws on, which makes the wait exact: with 0 it is
    // 2,000 ms.
    phone.services.ids.fractions = [0];
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.offline);
    // The clock did not move during the run, so its present time is still the time of the failure
    // and the due time can be compared exactly.
    expect(await outboxRows(phone.database, id)).toMatchObject([
      {
        state: 'in_flight',
        last_error_code: 'offline',
        next_retry_at: phone.services.clock.nowMs() + 2_000,
      },
    ]);
    await advance(phone, 2_000);
    expect(stateOf(phone).stage).toBe(SyncStage.idle);
    expect(await outboxRows(phone.database, id)).toMatchObject([{ state: 'acknowledged' }]);
    // The record already exists on the server when the create is sent again. No conflict may come
    // of it, since the other side of the difference would be the phone's own change.
    expect(await phone.database.select('SELECT * FROM sync_conflicts')).toEqual([]);
  });

  it('takes its own change, pulled before the lost answer is retried, as acknowledged and records no conflict', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const id = await writeLocal(phone.database, experience, experienceJson());
    await context.server.control.fault(pushRoute, { mode: 'after-apply-drop' });
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.offline);
    // The clock has not moved since the failure, so the retry is not yet due. This run pulls
    // instead and gets the phone's own record back from the server.
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.idle);
    expect(await phone.database.select('SELECT * FROM sync_conflicts')).toEqual([]);
    // The code `server_matches_local` shows which way the row was closed: by comparing the pulled
    // record with the local one, not by a push result.
    expect(await outboxRows(phone.database, id)).toMatchObject([
      { state: 'acknowledged', last_error_code: 'server_matches_local' },
    ]);
    expect(await readAggregate(phone.database, experience, id)).toMatchObject({
      serverVersion: 1n,
    });
  });

  it('starts a snapshot afresh after a page of another snapshot instead of asking for it for ever', async () => {
    const other = await context.phone();
    await writeLocal(other.database, experience, experienceJson());
    await other.engine.requestSync();
    const phone = await context.phone();
    // Plants a half-finished snapshot run before the phone's first sync, so that the engine tries
    // to go on with the snapshot 'stale' instead of beginning one.
    await phone.database.run("INSERT INTO sync_snapshot_runs VALUES(?,'stale','2','old','1')", [
      phone.device.user_id,
    ]);
    // The page calls itself 'fresh' where the stored run says 'stale', although the generation is
    // '1' in both. The fault answers one request; the run after it reaches the real server.
    await context.server.control.fault('GET /api/v1/sync/snapshot', {
      status: 200,
      body: {
        snapshot_token: 'fresh',
        next_page: null,
        watermark_cursor: 'new',
        generation: '1',
        entities: [],
      },
    });
    phone.services.ids.fractions = [0];
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({
      stage: SyncStage.failed,
      lastErrorCode: 'snapshot_generation_mismatch',
    });
    // The stored run has to go together with the failure. If it stayed, the next run would ask for
    // the same page of the old snapshot and fail in the same way.
    expect(await phone.database.select('SELECT * FROM sync_snapshot_runs')).toEqual([]);
    // Although the stage is failed, a retry is armed, and moving the clock by the 2,000 ms wait is
    // enough to start it without another request.
    await advance(phone, 2_000);
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.idle, snapshotInProgress: false });
    // The one live row is the other phone's experience, which proves that the second attempt took
    // a real snapshot and not the empty page of the fault.
    expect(
      await phone.database.select('SELECT id FROM local_experiences WHERE deleted_at IS NULL'),
    ).toHaveLength(1);
  });

  // Each row pairs a fault and a back-off fraction with the wait they must give. A retry-after of
  // 3600 seconds becomes 3,600,000 ms, and the fraction 0.9 does not shift it. A 409 whose code is
  // not `reset_required` is no reset: it waits 2,000 ms, as the 500 does.
  it.each([
    {
      name: 'a 500 backs off 2 seconds',
      fault: { status: 500 },
      fraction: 0,
      delayMs: 2_000,
      stage: SyncStage.offline,
    },
    {
      name: 'a 429 waits for its retry-after',
      fault: { status: 429, headers: { 'retry-after': '3600' } },
      fraction: 0.9,
      delayMs: 3_600_000,
      stage: SyncStage.offline,
    },
    {
      name: 'a 409 with another code is a server failure',
      fault: { status: 409, body: { code: 'busy' } },
      fraction: 0.5,
      delayMs: 2_000,
      stage: SyncStage.offline,
    },
  ])('$name', async ({ fault, fraction, delayMs, stage }) => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const id = await writeLocal(phone.database, experience, experienceJson());
    await context.server.control.fault(pushRoute, fault);
    phone.services.ids.fractions = [fraction];
    // Taken before the run, yet equal to the moment of failure, because the test clock stands
    // still while the requests are made.
    const failedAt = phone.services.clock.nowMs();
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(stage);
    expect(await outboxRows(phone.database, id)).toMatchObject([
      { state: 'in_flight', next_retry_at: failedAt + delayMs },
    ]);
    // Checks both sides of the limit. With a wait of 2,000 ms the operation is still unsent at
    // 1,999 ms and goes out at 2,000 ms.
    await advance(phone, delayMs - 1);
    expect(await outboxRows(phone.database, id)).toMatchObject([{ state: 'in_flight' }]);
    await advance(phone, 1);
    expect(await outboxRows(phone.database, id)).toMatchObject([{ state: 'acknowledged' }]);
  });

  it('takes a pull answered 409 reset_required as a reset: a snapshot at once, then pulls on', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    await context.server.control.fault(pullRoute, {
      status: 409,
      body: { code: 'reset_required' },
    });
    // The reset is dealt with inside this one request: the stage ends as idle without the clock
    // being moved, so no back-off comes between the refused pull and the snapshot.
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.idle);
    const paths = (await context.server.control.requests()).map((request) => request.path);
    // One snapshot request comes from the first sync and one from the reset.
    expect(paths.filter((path) => path === '/api/v1/sync/snapshot')).toHaveLength(2);
  });

  it('stops at a push result "reset_required": earlier results stay acknowledged, the next run starts with a snapshot after a back-off', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const first = await writeLocal(phone.database, experience, experienceJson({ title: 'یک' }));
    const second = await writeLocal(phone.database, experience, experienceJson({ title: 'دو' }));
    // Positions count from zero, so '1' is the second operation of the push. The first one,
    // written earlier, gets its ordinary result.
    await context.server.control.fault(pushRoute, {
      mode: 'push-script',
      result_status_at: { '1': 'reset_required' },
    });
    phone.services.ids.fractions = [0];
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({
      stage: SyncStage.failed,
      lastErrorCode: 'reset_required',
    });
    // Results before the reset count: the server has applied the first operation, so only the
    // second remains to be sent.
    expect(await outboxRows(phone.database, first)).toMatchObject([{ state: 'acknowledged' }]);
    expect(await outboxRows(phone.database, second)).toMatchObject([{ state: 'in_flight' }]);
    // The missing cursor is what makes the next run begin with a snapshot, and it is stored, so
    // the reset outlives this run.
    expect(await loadSyncCursor(phone.database)).toBeNull();
    // A database change starts a run after 500 ms, but a reset has to wait for its longer
    // back-off, so at this point nothing has been sent again.
    await advance(phone, 500);
    expect(await outboxRows(phone.database, second)).toMatchObject([{ state: 'in_flight' }]);
    // The exact wait is not pinned here: the retry falls after 500 ms and no later than 4,500 ms.
    await advance(phone, 4_000);
    expect(await outboxRows(phone.database, second)).toMatchObject([{ state: 'acknowledged' }]);
  });

  it('stages a 45-page snapshot over three runs and deletes what it omits', async () => {
    const phone = await context.phone();
    await createOnServer(phone, 45);
    // With one record to a page, the 45 experiences on the server make 45 pages, more than two
    // runs may fetch.
    await context.server.control.configure({ snapshot_page_size: 1 });
    const gone = newId();
    // Puts a record into the phone as if it had once come from the server, which knows nothing of
    // it. The snapshot will therefore omit it, and the phone must delete it.
    await applyRecord(
      phone.database,
      phone.services,
      serverRecord(experience, gone, {
        version: 2n,
        payload: experienceJson(),
        ownerId: phone.device.user_id,
      }),
    );
    // The snapshot omits this one too, but it is unsent local work and has to survive the
    // deletion.
    const local = await writeLocal(phone.database, experience, experienceJson({ title: 'محلی' }));
    for (const run of [1, 2]) {
      await phone.engine.requestSync();
      expect(stateOf(phone), `run ${run}`).toMatchObject({
        stage: SyncStage.idle,
        snapshotInProgress: true,
      });
    }
    // Nothing is pushed while the snapshot is still being staged, so the local experience waits
    // through both runs.
    expect(await pushes()).toEqual([]);
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.idle, snapshotInProgress: false });
    const pages = (await context.server.control.requests()).filter(
      (request) => request.path === '/api/v1/sync/snapshot',
    );
    // Exactly 45 requests for 45 pages over three runs: each run goes on from the page where the
    // last one stopped and fetches none twice.
    expect(pages).toHaveLength(45);
    expect(await readAggregate(phone.database, experience, gone)).toBeNull();
    // Version 1 shows that the third run, after applying the snapshot, also pushed the local
    // experience.
    expect(await readAggregate(phone.database, experience, local)).toMatchObject({
      serverVersion: 1n,
    });
    const live = await phone.database.select(
      'SELECT count(*) AS total FROM local_experiences WHERE deleted_at IS NULL',
    );
    // 45 experiences from the snapshot and the local one make 46; the omitted one no longer counts
    // as live.
    expect(live).toEqual([{ total: 46 }]);
    // The apply's larger page cache and the connection's checkpoint threshold are given back.
    expect(await phone.database.select('PRAGMA cache_size')).toEqual([{ cache_size: -16384 }]);
    // SQLite counts this threshold in pages of the write-ahead log, whereas a negative
    // `cache_size` is in KiB, so the -16384 above is 16 MiB.
    expect(await phone.database.select('PRAGMA wal_autocheckpoint')).toEqual([
      { wal_autocheckpoint: 10000 },
    ]);
  });

  it('pulls at most its page limit in one run, asking for no page beyond it, and the rest in the next', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    // One record to a page makes five pages more than a run may pull, so the first run must stop
    // early and the second has five records left.
    await createOnServer(phone, maxPullPages + 5);
    await context.server.control.configure({ pull_page_size: 1 });
    const pulls = async () =>
      (await syncRequests()).filter((request) => request.path === '/api/v1/sync/pull').length;
    // The first sync may have pulled already, so the limit is checked on the difference and not on
    // the total.
    const before = await pulls();
    await phone.engine.requestSync();
    // Stopping at the limit is no failure: the stage is idle, and `moreToPull` alone tells that
    // the server has further pages.
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.idle, moreToPull: true });
    expect((await pulls()) - before).toBe(maxPullPages);
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.idle, moreToPull: false });
    const live = await phone.database.select(
      'SELECT count(*) AS total FROM local_experiences WHERE deleted_at IS NULL',
    );
    expect(live).toEqual([{ total: maxPullPages + 5 }]);
  });

  it('refuses a pulled record of another account: the run fails and the cursor stays', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const cursor = await loadSyncCursor(phone.database);
    const stranger = serverRecord(experience, newId(), {
      payload: experienceJson(),
      ownerId: newId(),
    });
    // The spread supplies the kind, the id and the foreign owner. The fields after it replace the
    // rest with their wire form, such as the number 1 for a version that is a bigint in the store,
    // which JSON cannot carry.
    await context.server.control.fault(pullRoute, {
      status: 200,
      body: {
        changes: [
          {
            ...stranger,
            version: 1,
            created_at: '2024-03-05T06:00:00.000Z',
            updated_at: '2024-03-05T06:00:00.000Z',
            deleted_at: null,
            payload: {
              title: 'غریبه',
              body: 'متن',
              pinned: false,
              fermentation_id: null,
              tags: [],
            },
          },
        ],
        next_cursor: 'elsewhere',
        generation: '1',
        has_more: false,
      },
    });
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({
      stage: SyncStage.failed,
      lastErrorCode: 'server_owner_mismatch',
      moreToPull: false,
    });
    // The cursor must not move on to 'elsewhere'. Storing it would skip the refused page, and its
    // changes would not be asked for again.
    expect(await loadSyncCursor(phone.database)).toBe(cursor);
  });
});

describe('one reminder rule per jar over HTTP', () => {
  it('two phones that each create the rule of one jar end with the same rule and sync on', async () => {
    const first = await context.phone();
    const second = await context.phone();
    const jarId = await writeLocal(first.database, fermentation, jarJson());
    // The jar has to reach the server and then the second phone before the rules are written,
    // since a rule hangs on its jar.
    await first.engine.requestSync();
    await second.engine.requestSync();
    const firstRule = await writeLocal(first.database, reminderRule, ruleJson(jarId));
    // An interval of 2 days against the other rule's 1 makes it visible in the end which of the
    // two was kept.
    await writeLocal(second.database, reminderRule, ruleJson(jarId, { interval_days: 2n }));
    // The first phone's rule reaches the server first and the second phone's gives way to it. The
    // third run checks that the first phone still syncs after that.
    for (const phone of [first, second, first]) await phone.engine.requestSync();
    for (const phone of [first, second]) {
      expect(stateOf(phone)).toMatchObject({ stage: SyncStage.idle, outboxCounts: new Map() });
      // The query goes by jar, not by rule id, so a leftover second rule would appear as a further
      // row and fail the comparison.
      expect(
        await phone.database.select(
          'SELECT id,interval_days FROM local_reminder_rules WHERE fermentation_id=?',
          [jarId],
        ),
      ).toEqual([{ id: firstRule, interval_days: 1 }]);
    }
  });
});

describe('SyncEngine run loop', () => {
  it('after dispose returns at once, starts nothing and notifies nobody', async () => {
    const phone = await context.phone();
    let notified = 0;
    phone.engine.subscribe(() => notified++);
    phone.engine.dispose();
    // Even a forced request does nothing once the engine is disposed, and its promise still
    // resolves, so a caller that awaits it does not hang.
    await phone.engine.requestSync({ force: true });
    expect(phone.engine.currentRun).toBeNull();
    expect(notified).toBe(0);
    expect(await syncRequests()).toEqual([]);
  });

  it('ends with loginRequired before any request when the session belongs to another account', async () => {
    const phone = await context.phone();
    // The phone's database keeps its account while the session now names another. Going on would
    // mix the data of two accounts, so the run ends before the first request.
    phone.session.owner = newId();
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.loginRequired);
    expect(await syncRequests()).toEqual([]);
  });

  it('leaves the batch in flight and due at once when tokens are suspended after the gate', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const id = await writeLocal(phone.database, experience, experienceJson());
    // The session still belongs to the right account, so the run gets past that check and stops
    // only when it needs a token, after the batch has been marked as in flight.
    phone.session.tokensSuspended = true;
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.loginRequired);
    // A missing token is not a server failure, so no retry time is set. The next run may send the
    // batch at once, which the last lines show by syncing without moving the clock.
    expect(await outboxRows(phone.database, id)).toMatchObject([
      { state: 'in_flight', next_retry_at: null },
    ]);
    phone.session.tokensSuspended = false;
    await phone.engine.requestSync();
    expect(await outboxRows(phone.database, id)).toMatchObject([{ state: 'acknowledged' }]);
  });

  it('absorbs a plain request into the run in flight and follows a forced one with one forced run', async () => {
    const phone = await context.phone();
    const run = phone.engine.requestSync();
    // `toBe` asks for the very same promise: requests made during a run hand back that run and do
    // not start a second one beside it.
    expect(phone.engine.requestSync()).toBe(run);
    expect(phone.engine.requestSync({ force: true })).toBe(run);
    await run;
    const before = (await syncRequests()).length;
    // The forced request is remembered and starts its run 500 ms after the first has ended:
    // nothing at 499 ms, new requests at 500 ms.
    await advance(phone, 499);
    expect(await syncRequests()).toHaveLength(before);
    await advance(phone, 1);
    expect((await syncRequests()).length).toBeGreaterThan(before);
    await advance(phone, 10_000);
    // No timer is left, so the follow-up run does not arm yet another one.
    expect(phone.services.clock.pendingTimers).toBe(0);
  });

  it('replaces an armed back-off with a run 500 ms after a database change', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    // The retry-after of 600 seconds arms a wait of 600,000 ms, far longer than the 500 ms used
    // below, so an early run can only come from the database change.
    await context.server.control.fault(pullRoute, {
      status: 503,
      headers: { 'retry-after': '600' },
    });
    await phone.engine.requestSync();
    expect(stateOf(phone).stage).toBe(SyncStage.offline);
    const id = await writeLocal(phone.database, experience, experienceJson());
    await advance(phone, 500);
    expect(await outboxRows(phone.database, id)).toMatchObject([{ state: 'acknowledged' }]);
  });

  it('shows a page the store cannot apply as failed, keeps its cursor and does not ask again by itself', async () => {
    const phone = await context.phone();
    await phone.engine.requestSync();
    const cursor = await loadSyncCursor(phone.database);
    // The record is well formed and has the right owner, but its jar is neither on the phone nor
    // in the page, so it fails only when the store applies it.
    const orphan = {
      entity_type: 'observation',
      id: newId(),
      owner_id: phone.device.user_id,
      version: 1,
      created_at: '2024-03-05T06:00:00.000Z',
      updated_at: '2024-03-05T06:00:00.000Z',
      deleted_at: null,
      payload: {
        fermentation_id: newId(),
        observed_at: '2024-03-05T06:00:00.000Z',
        temperature_milli_c: 20000,
        note: null,
      },
    };
    await context.server.control.fault(pullRoute, {
      status: 200,
      body: { changes: [orphan], next_cursor: 'later', generation: '1', has_more: false },
    });
    await phone.engine.requestSync();
    expect(stateOf(phone)).toMatchObject({ stage: SyncStage.failed, moreToPull: false });
    expect(await loadSyncCursor(phone.database)).toBe(cursor);
    // No retry is armed, unlike after a server error: the cursor has not moved, so asking again
    // unprompted would bring the same page and the same failure.
    expect(phone.services.clock.pendingTimers).toBe(0);
  });
});

describe('conflicts over HTTP', () => {
  /** Two phones of one account that both edit one synced experience; the second pushes last. */
  async function collide() {
    const first = await context.phone();
    const second = await context.phone();
    const id = await writeLocal(first.database, experience, experienceJson({ title: 'آغاز' }));
    // After these two syncs both phones hold the same version of the experience, which the two
    // edits below then start from.
    await first.engine.requestSync();
    await second.engine.requestSync();
    // Passing the id makes this an edit of the existing experience; without it `writeLocal`
    // creates a new one.
    await writeLocal(first.database, experience, experienceJson({ title: 'اول' }), id);
    await writeLocal(second.database, experience, experienceJson({ title: 'دوم' }), id);
    // The first phone's edit raises the server's version, so the second phone's edit rests on an
    // older one when its run comes, and that makes the conflict.
    await first.engine.requestSync();
    await second.engine.requestSync();
    return { first, second, id };
  }

  // The first phone's title is 'اول' (first) and the second's 'دوم' (second). The conflict is open
  // on the second phone, so 'local' must end with 'دوم' and 'server' with 'اول' on both. Only the
  // combined resolution brings a payload of its own.
  it.each([
    {
      name: 'keeping the local side sends it on',
      resolution: 'local',
      payload: null,
      title: 'دوم',
    },
    {
      name: 'taking the server side keeps the server',
      resolution: 'server',
      payload: null,
      title: 'اول',
    },
    {
      name: 'a combination reaches both phones',
      resolution: 'combined',
      payload: experienceJson({ title: 'هر دو' }),
      title: 'هر دو',
    },
  ])('$name', async ({ resolution, payload, title }) => {
    const { first, second, id } = await collide();
    expect(stateOf(second).stage).toBe(SyncStage.conflict);
    const [conflict] = await loadOpenConflicts(second.database);
    if (conflict === undefined) throw new Error('no conflict');
    expect(conflict.serverRecord?.payload?.title).toBe('اول');
    // Passes the local revision and the server version that the conflict was loaded with, so the
    // decision is tied to the two sides as they were shown.
    await resolveConflict(
      second.database,
      conflict.id,
      resolution,
      payload,
      conflict.localSnapshot.local_revision as bigint,
      conflict.serverVersion,
      second.services,
    );
    await second.engine.requestSync({ force: true });
    // A forced request can be followed by a further run, so the second phone must come to rest
    // before the first one pulls the outcome.
    await finishRuns(second);
    await first.engine.requestSync();
    for (const phone of [first, second]) {
      expect((await readAggregate(phone.database, experience, id))?.payload.title).toBe(title);
      expect(stateOf(phone).stage).toBe(SyncStage.idle);
    }
  });
});

/** Moves the phone's clock, firing its timers, and waits for the run a timer started. */
async function advance(phone: TestPhone, ms: number): Promise<void> {
  // Moving the clock only starts the run; its HTTP requests still take real time, so rows read
  // before the run has ended could show the state before the answer.
  await phone.services.clock.advance(ms);
  await finishRuns(phone);
}
