/*
 * Tests the status page in two layers. The first is a plain table that maps an engine status to
 * one code, with no phone involved. The second runs the page's state with real phone engines on a
 * prepared sync server, where the status follows the engine's notifications and the conflicts are
 * read from the database after them. Because that read can end later than the run that caused it,
 * the list is awaited separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { AggregateType } from '../../store/index.ts';
import { resolveConflict, SyncStage, type SyncStatus } from '../../sync/index.ts';
import { finishRuns, prepareSyncServer } from '../../sync/testEngine.ts';
import { experienceJson, writeLocal } from '../../sync/testSync.ts';
import { SyncStatusScreenState } from './SyncStatusScreenState.ts';
import { syncStatusCode } from './syncStatusCode.ts';
import { editedOnBoth } from './testConflicts.ts';

const sync = prepareSyncServer();

/**
 * The base that the table rows override. Months count from zero in `Date.UTC`, so this last
 * success is 10 March 2024.
 */
const idle: SyncStatus = {
  stage: SyncStage.idle,
  outboxCounts: new Map(),
  lastSuccess: Date.UTC(2024, 2, 10),
  snapshotInProgress: false,
  moreToPull: false,
  lastErrorCode: null,
};
const pending = new Map([['pending', 3]]);

describe('syncStatusCode', () => {
  // Several rows set two signals at once to fix which one wins. For example, `loginRequired` beats
  // `moreToPull`, a failed run beats pending rows, and never having synced beats pending rows once
  // the engine is idle.
  it.each<{ name: string; status: Partial<SyncStatus>; code: string }>([
    {
      name: 'a session to renew before anything',
      status: { stage: SyncStage.loginRequired, moreToPull: true },
      code: 'loginRequired',
    },
    {
      name: 'a failed run',
      status: { stage: SyncStage.failed, outboxCounts: pending },
      code: 'failed',
    },
    { name: 'an open conflict', status: { stage: SyncStage.conflict }, code: 'conflict' },
    {
      name: 'offline, never synced',
      status: { stage: SyncStage.offline, lastSuccess: null },
      code: 'offline',
    },
    {
      name: 'a run in flight',
      status: { stage: SyncStage.running, outboxCounts: pending },
      code: 'syncing',
    },
    {
      name: 'idle with a snapshot still flagged',
      status: { snapshotInProgress: true },
      code: 'syncing',
    },
    { name: 'idle with pull pages waiting', status: { moreToPull: true }, code: 'syncing' },
    {
      name: 'idle, never synced, with pending rows',
      status: { lastSuccess: null, outboxCounts: pending },
      code: 'neverSynced',
    },
    { name: 'idle with nothing unsent', status: {}, code: 'upToDate' },
    { name: 'idle with pending rows', status: { outboxCounts: pending }, code: 'waiting' },
  ])('$name', ({ status, code }) => {
    // The spread replaces whole fields, so a row's `outboxCounts` takes the place of the empty map
    // and is not merged into it.
    expect(syncStatusCode({ ...idle, ...status })).toBe(code);
  });
});

/**
 * Taking the parameter type from the constructor lets a case pass a hand-built engine as well as a
 * phone's own. The first read of the conflicts is done on return.
 */
async function shown(engine: ConstructorParameters<typeof SyncStatusScreenState>[0]) {
  const navigation = recordingNavigation();
  const state = new SyncStatusScreenState(engine, navigation);
  await state.start();
  return { state, navigation };
}

describe('SyncStatusScreenState', () => {
  it('follows every notification of the engine and reads the open conflicts again after each', async () => {
    // The conflict exists only on the second phone; the first one is up to date with an empty
    // list.
    const { first, second, id } = await editedOnBoth(sync);
    const onFirst = await shown(first.engine);
    expect(onFirst.state.getSnapshot()).toMatchObject({ conflicts: [], conflictsFailed: false });
    expect(syncStatusCode(onFirst.state.getSnapshot().status)).toBe('upToDate');
    const { state } = await shown(second.engine);
    expect(syncStatusCode(state.getSnapshot().status)).toBe('conflict');
    const [conflict] = state.getSnapshot().conflicts ?? [];
    expect(conflict).toMatchObject({ entityId: id });
    // Narrows the type for the code below; an undefined conflict would already have failed the
    // expectation above.
    if (conflict === undefined) return;

    // Resolves in the database directly, without the page, using the revision and server version
    // of the conflict just read.
    await resolveConflict(
      second.database,
      conflict.id,
      'server',
      null,
      conflict.localSnapshot.local_revision as bigint,
      conflict.serverVersion,
      second.services,
    );
    // The resolved conflict is still listed, because the list is read again on the engine's
    // notification and the engine has not run yet.
    expect(state.getSnapshot().conflicts).toHaveLength(1);
    await second.engine.requestSync({ force: true });
    await vi.waitFor(() => expect(state.getSnapshot().conflicts).toEqual([]));
    expect(syncStatusCode(state.getSnapshot().status)).toBe('upToDate');

    await writeLocal(second.database, AggregateType.experience, experienceJson());
    // The failed push leaves the new row counted as `in_flight`, not back under `pending`, and the
    // run ends as offline rather than failed.
    await sync.server.control.fault('POST /api/v1/sync/push', { status: 503 });
    await second.engine.requestSync({ force: true });
    expect(state.getSnapshot().status).toMatchObject({
      stage: SyncStage.offline,
      outboxCounts: new Map([['in_flight', 1]]),
    });
  });

  it('shows a failed read of the conflicts and reads them again on retry', async () => {
    const phone = await sync.phone();
    const unreadable = crypto.randomUUID();
    // The unknown entity type makes the read throw, so `conflicts` stays null instead of becoming
    // an empty list that would look like no conflicts.
    await phone.database.run(
      "INSERT INTO sync_conflicts (id,owner_id,entity_type,entity_id,local_snapshot,server_version,created_at) VALUES(?,?,'no_such_kind',?,'{}',1,0)",
      [unreadable, phone.database.ownerId, crypto.randomUUID()],
    );
    const { state } = await shown(phone.engine);
    expect(state.getSnapshot()).toMatchObject({ conflicts: null, conflictsFailed: true });
    await phone.database.run("UPDATE sync_conflicts SET resolution='server' WHERE id=?", [
      unreadable,
    ]);
    await state.readConflicts();
    expect(state.getSnapshot()).toMatchObject({ conflicts: [], conflictsFailed: false });
  });

  it('opens a conflict and asks for a forced run without waiting, none while one runs', async () => {
    const phone = await sync.phone();
    const requests: unknown[] = [];
    const { engine } = phone;
    // Wraps the real engine to record the run requests while still passing them on. `getSnapshot`
    // and `subscribe` are handed over detached, so they must work without `this`.
    const counted = {
      database: engine.database,
      getSnapshot: engine.getSnapshot,
      subscribe: engine.subscribe,
      requestSync: (options?: { force?: boolean }) => {
        requests.push(options);
        return engine.requestSync(options);
      },
    };
    const { state, navigation } = await shown(counted);
    // No conflict with this id exists on the phone; `openConflict` pushes the route without
    // looking it up.
    state.openConflict('5d0f2a8e-4b1c-4e6a-9f3d-2c7b8a9e0f1d');
    state.syncAgain();
    // The stage is already running when `syncAgain` returns, with nothing awaited. That is why the
    // second call is dropped and only one request is recorded.
    expect(state.getSnapshot().status.stage).toBe(SyncStage.running);
    state.syncAgain();
    expect(requests).toEqual([{ force: true }]);
    // The run was never awaited, so it has to finish here before the status can be expected to be
    // up to date.
    await finishRuns(phone);
    expect(navigation.moves).toEqual(['push /sync/conflicts/5d0f2a8e-4b1c-4e6a-9f3d-2c7b8a9e0f1d']);
    expect(syncStatusCode(state.getSnapshot().status)).toBe('upToDate');
  });
});
