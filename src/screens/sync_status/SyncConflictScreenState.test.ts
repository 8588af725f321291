/*
 * Runs the conflict page's state object against phones that share one prepared sync server, and
 * checks the databases as well as the snapshot. The cases build a conflict on the second phone
 * with a helper, open the page state with `shownOn` and mostly carry a choice through with
 * `choose`. Where the outcome has to reach the first phone, the order matters: the second phone
 * finishes its runs before the first one syncs, or the first would have nothing new to fetch.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { AggregateType, readAggregate } from '../../store/index.ts';
import { loadOpenConflicts, SyncStage } from '../../sync/index.ts';
import { finishRuns, prepareSyncServer, type TestPhone } from '../../sync/testEngine.ts';
import { experienceJson, writeLocal } from '../../sync/testSync.ts';
import { type ConflictChoice, SyncConflictScreenState } from './SyncConflictScreenState.ts';
import { editedOnBoth, jarDeletedWhileEdited, titleOn } from './testConflicts.ts';

const sync = prepareSyncServer();

/**
 * `start` is awaited, so the returned state has finished its first load and `loading` is already
 * false. Passing `conflictId` replaces the id of the first open conflict.
 */
async function shownOn(phone: TestPhone, conflictId?: string) {
  const [open] = await loadOpenConflicts(phone.database);
  const navigation = recordingNavigation();
  const id = conflictId ?? open?.id ?? '';
  const state = new SyncConflictScreenState(phone.engine, id, navigation, phone.services);
  await state.start();
  return { state, navigation };
}

/**
 * `resolve` silently ignores a choice while the page is busy or has no conflict. The check on
 * `confirming` makes that visible here; without it `answer(true)` would return early and the case
 * would fail much later.
 */
async function choose(state: SyncConflictScreenState, choice: ConflictChoice) {
  state.resolve(choice);
  expect(state.getSnapshot().confirming).toBe(choice);
  await state.answer(true);
}

describe('SyncConflictScreenState', () => {
  it.each<{ name: string; choice: ConflictChoice; title: string; body: string; pinned: boolean }>([
    { name: 'keeping this phone', choice: 'local', title: 'دوم', body: 'محلی', pinned: false },
    { name: 'keeping the account', choice: 'server', title: 'اول', body: 'نمک کمتر', pinned: true },
    {
      name: 'a combination: the text from this phone, the tags and pin from the account',
      choice: 'combined',
      title: 'دوم',
      body: 'محلی',
      pinned: true,
    },
  ])('$name reaches both phones', async ({ choice, title, body, pinned }) => {
    const { first, second, id } = await editedOnBoth(sync);
    const { state, navigation } = await shownOn(second);
    expect(state.getSnapshot()).toMatchObject({ loading: false, conflict: { entityId: id } });
    // Only the tags and pin section gets an entry, where `false` picks the account; the text
    // section has none, and the expected title and body show that it then comes from this phone.
    // `choose` stores any string as a key, so a changed section label raises no error here.
    if (choice === 'combined') {
      state.toggleCombined();
      state.choose('برچسب‌ها و نشان‌کردن', false);
    }
    await choose(state, choice);
    expect(navigation.moves).toEqual(['go /sync/status']);
    await finishRuns(second);
    await first.engine.requestSync();
    for (const phone of [first, second]) {
      expect(
        (await readAggregate(phone.database, AggregateType.experience, id))?.payload,
      ).toMatchObject({
        title,
        body,
        pinned,
      });
      expect(phone.engine.getSnapshot().stage).toBe(SyncStage.idle);
    }
  });

  it('declined, sends nothing and stays ready', async () => {
    const { second, id } = await editedOnBoth(sync);
    const { state, navigation } = await shownOn(second);
    // `answer(false)` clears `confirming` before it returns, so the conflict is never applied and
    // the same page can ask again.
    state.resolve('local');
    await state.answer(false);
    expect(state.getSnapshot()).toMatchObject({
      confirming: null,
      resolving: false,
      failed: false,
    });
    expect(navigation.moves).toEqual([]);
    expect(await titleOn(second, id)).toBe('دوم');
    expect(await loadOpenConflicts(second.database)).toHaveLength(1);
  });

  it('recovers a jar the account deleted under a new id, with its unsent observation', async () => {
    const { first, second, id } = await jarDeletedWhileEdited(sync);
    const { state } = await shownOn(second);
    expect(state.getSnapshot().conflict?.serverRecord?.deleted_at).not.toBeNull();
    await choose(state, 'recover');
    await finishRuns(second);
    await first.engine.requestSync();
    for (const phone of [first, second]) {
      const jars = await phone.database.select(
        'SELECT id,name FROM local_fermentations WHERE deleted_at IS NULL',
      );
      // The live jar must have a new id on both phones, and the observation must point to that new
      // id. An observation still tied to the old jar would fail the second check.
      expect(jars).toEqual([{ id: expect.not.stringMatching(id), name: 'نگه‌داشتنی' }]);
      expect(
        await phone.database.select(
          'SELECT fermentation_id FROM local_observations WHERE deleted_at IS NULL',
        ),
      ).toEqual([{ fermentation_id: jars[0]?.id }]);
    }
  });

  it('keeps the page and both versions when the combination cannot be saved', async () => {
    const { second, id } = await jarDeletedWhileEdited(sync);
    const { state, navigation } = await shownOn(second);
    // An error from `#apply` ends in the `catch` of `answer`. Navigation comes after `#apply` in
    // the same `try`, so the empty list of moves shows that the user stays on the page to choose
    // again.
    await choose(state, 'combined');
    expect(state.getSnapshot()).toMatchObject({ failed: true, resolving: false });
    expect(navigation.moves).toEqual([]);
    expect(await loadOpenConflicts(second.database)).toMatchObject([{ entityId: id }]);
  });

  it('turns unavailable once the conflict is resolved elsewhere, and for an unknown id', async () => {
    const { second } = await editedOnBoth(sync);
    const { state } = await shownOn(second);
    // Two page states watch the same conflict, and only the other one resolves it. The first
    // learns of it through its database subscription, whose reload nobody awaits, hence the
    // `waitFor`.
    const other = await shownOn(second);
    await choose(other.state, 'server');
    await vi.waitFor(() => expect(state.getSnapshot()).toMatchObject({ conflict: null }));
    const unknown = await shownOn(second, crypto.randomUUID());
    // `loading: false` matters here, because `conflict` is also null before the first load is
    // done.
    expect(unknown.state.getSnapshot()).toMatchObject({ loading: false, conflict: null });
  });

  it('reads a later local edit into the conflict while it stays open', async () => {
    const { second, id } = await editedOnBoth(sync);
    const { state } = await shownOn(second);
    await writeLocal(
      second.database,
      AggregateType.experience,
      experienceJson({ title: 'تازه' }),
      id,
    );
    // The reload has to arrive before the choice: `#apply` passes on `local_revision` from the
    // conflict in the snapshot, and an earlier choice would carry the revision from before this
    // edit.
    await vi.waitFor(() =>
      expect(state.getSnapshot().conflict?.localSnapshot.payload).toMatchObject({ title: 'تازه' }),
    );
    await choose(state, 'local');
    await finishRuns(second);
    expect(await titleOn(second, id)).toBe('تازه');
  });
});
