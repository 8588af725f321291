/*
 * Drives the controllers of the experience list, the jar picker and the experience detail without
 * rendering them, and checks their snapshots after each step. Records are written through helpers
 * or the repository, so a controller sees them in its first load or in a reload after the store
 * changed. The tests move time themselves through the repository's clock, which lets them check
 * the 200 ms delays exactly. Moves to other screens are recorded as strings such as 'go
 * /experiences'. Each opened controller is disposed at the end, so none goes on listening to the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { runInSyncApplyContext } from '../../store/index.ts';
import { ExperienceDetailScreenState, tagFilterPath } from './ExperienceDetailScreenState.ts';
import { ExperienceListScreenState } from './ExperienceListScreenState.ts';
import { JarPickerDialogState } from './JarPickerDialogState.ts';
import {
  experienceId,
  jarId,
  repositoryPerTest,
  storeExperience,
  storeJar,
} from './testExperiences.ts';

const repository = repositoryPerTest();
/**
 * Gives each n its own id in the shape of a version 4 UUID: 7 ends in eleven b's and a 7, 29 in
 * ten b's and 29. The filler b is a hex digit, so the result stays well formed.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, 'b')}`;

/**
 * Stores one record after the other; each write is finished before the next one starts.
 */
async function storeMany(count: number, store: (n: number) => Promise<void>) {
  for (let n = 0; n < count; n++) await store(n);
}

describe('ExperienceListScreenState', () => {
  // Returns after the first load, so a test can read the items without advancing the clock.
  async function openList(tag: string | null = null) {
    const navigation = recordingNavigation();
    const list = new ExperienceListScreenState(repository(), tag, navigation);
    await list.start();
    return { list, navigation };
  }

  // 30 is the edge: 29 rows leave the window of 30 unfilled, while exactly 30 fill it and offer
  // more although nothing more is stored.
  it.each([
    { count: 29, more: false },
    { count: 30, more: true },
  ])(
    'with $count experiences offers more: $more; more loads nothing new',
    async ({ count, more }) => {
      await storeMany(count, (n) => storeExperience(repository(), { title: `ت${n}` }, id(n)));
      const { list } = await openList();
      const snapshot = list.getSnapshot();
      expect(snapshot.items).toHaveLength(count);
      expect(snapshot.items.length === snapshot.shownCount).toBe(more);
      if (more) {
        await list.showMore();
        // The limit has grown to 60 while 30 rows came back, so the two counts differ and more is
        // no longer offered.
        expect(list.getSnapshot()).toMatchObject({ shownCount: 60, loading: false });
        expect(list.getSnapshot().items).toHaveLength(30);
      }
      list.dispose();
    },
  );

  it('reloads 200 ms after the last change, and after a search pause', async () => {
    const { list } = await openList();
    await storeExperience(repository(), { title: 'سیر ترشی' });
    // At 199 ms the list must still be empty; the one further millisecond completes the delay and
    // brings the new row.
    await repository().clock.advance(199);
    expect(list.getSnapshot().items).toHaveLength(0);
    await repository().clock.advance(1);
    expect(list.getSnapshot().items).toHaveLength(1);
    // Two edits without a pause between them. The list held one row, and its title does not
    // contain the second text, so the empty list after 200 ms shows that the reload ran with the
    // last edit.
    list.changeSearch('سير');
    list.changeSearch('سيري');
    await repository().clock.advance(200);
    expect(list.getSnapshot()).toMatchObject({ searchText: 'سيري', items: [] });
    list.dispose();
  });

  it('filters by the route tag and the pinned chip; a too long tag shows the error', async () => {
    await storeExperience(repository(), { tags: ['Kimchi'], pinned: false });
    // The stored tag is 'Kimchi' and the route's is 'KIMCHI', so a match shows that letter case
    // does not count.
    const { list } = await openList('KIMCHI');
    expect(list.getSnapshot().items).toHaveLength(1);
    // No clock step is needed here, because the pinned filter loads at once and the returned
    // promise covers that load.
    await list.setPinnedOnly(true);
    expect(list.getSnapshot()).toMatchObject({ items: [], pinnedOnly: true });
    list.clearTag();
    list.dispose();
    // 41 characters is beyond what a tag may have, so the query fails and the controller turns
    // this into the error flag instead of rejecting start().
    const long = await openList('ب'.repeat(41));
    expect(long.list.getSnapshot()).toMatchObject({ error: true, loading: false });
    long.list.dispose();
  });

  it('drops a load overtaken by a search edit', async () => {
    await storeExperience(repository(), { title: 'کلم' });
    const { list } = await openList();
    // Not awaited on purpose: the edit on the next line has to arrive while this load is still
    // running.
    const overtaken = list.load();
    list.changeSearch('هیچ');
    await overtaken;
    // The old row is still there, since the new text is not searched until the pause ends; after
    // 200 ms it matches nothing and the row goes.
    expect(list.getSnapshot().items).toHaveLength(1);
    await repository().clock.advance(200);
    expect(list.getSnapshot().items).toHaveLength(0);
    list.dispose();
  });
});

describe('JarPickerDialogState', () => {
  it('offers more only from 30 jars, and typing resets the shown count', async () => {
    await storeMany(30, (n) => storeJar(repository(), { name: `شیشه ${n}` }, id(n)));
    const picker = new JarPickerDialogState(repository().database, repository().clock);
    await picker.load();
    expect(picker.getSnapshot().results).toHaveLength(30);
    await picker.showMore();
    expect(picker.getSnapshot()).toMatchObject({ shownCount: 60, loading: false });
    // The query uses Persian digits while the stored names use Latin ones, so finding 'شیشه 29'
    // also shows that the search treats both alike. The limit falls from 60 back to 30.
    picker.changeQuery('۲۹');
    await repository().clock.advance(200);
    expect(picker.getSnapshot()).toMatchObject({ shownCount: 30, queryText: '۲۹' });
    expect(picker.getSnapshot().results.map((jar) => jar.payload.name)).toEqual(['شیشه 29']);
    picker.dispose();
  });

  it('shows the error for a failed load and nothing after disposal', async () => {
    const picker = new JarPickerDialogState(repository().database, repository().clock);
    // A text of 121 characters makes the query fail, which has to end as an error in the snapshot.
    picker.changeQuery('ع'.repeat(121));
    await repository().clock.advance(200);
    expect(picker.getSnapshot()).toMatchObject({ error: true, loading: false });
    // This edit starts a new pause and dispose() follows before it ends. A load with the cleared
    // text would reset the error, so an error that is still true shows that none ran.
    picker.changeQuery('');
    picker.dispose();
    await repository().clock.advance(200);
    expect(picker.getSnapshot().error).toBe(true);
  });
});

describe('ExperienceDetailScreenState', () => {
  async function openDetail() {
    const navigation = recordingNavigation(false);
    const detail = new ExperienceDetailScreenState(repository(), experienceId, navigation);
    await detail.start();
    return { detail, navigation };
  }

  it('shows the jar, follows a delete elsewhere about 200 ms later', async () => {
    await storeJar(repository());
    await storeExperience(repository(), { fermentation_id: jarId });
    const { detail } = await openDetail();
    expect(detail.getSnapshot()).toMatchObject({ badge: 'pending', loading: false });
    expect(detail.getSnapshot().linkedJar?.id).toBe(jarId);
    // expect.fail() throws if no record was loaded, and it also narrows the type to a record for
    // the call. The delete bypasses the controller, which has to learn of it from the store.
    await repository().deleteExperience(detail.getSnapshot().record ?? expect.fail());
    await repository().clock.advance(200);
    expect(detail.getSnapshot()).toMatchObject({ record: null, loading: false });
    detail.dispose();
  });

  it('shows no jar for a linked jar deleted since', async () => {
    await storeJar(repository());
    await storeExperience(repository(), { fermentation_id: jarId });
    // Marks the jar as deleted directly in its table, so the experience keeps its fermentation_id
    // and points to a jar that no longer reads as live.
    await runInSyncApplyContext(repository().database, (transaction) =>
      transaction.run('UPDATE local_fermentations SET deleted_at=1'),
    );
    const { detail } = await openDetail();
    expect(detail.getSnapshot()).toMatchObject({ linkedJar: null });
    expect(detail.getSnapshot().record).not.toBeNull();
    detail.dispose();
  });

  it('pinning a record changed before the reload shows the error; after a retry it pins', async () => {
    await storeExperience(repository());
    const { detail } = await openDetail();
    // Changes the record behind the controller's back, and the clock stands still, so the
    // controller keeps the old versions and its own toggle fails. The pin goes from false to true
    // here, stays true through the failed try, and returns to false after load() and the second
    // toggle.
    await repository().togglePinned(detail.getSnapshot().record ?? expect.fail());
    await detail.togglePinned();
    expect(detail.getSnapshot()).toMatchObject({ error: true, busy: false });
    await detail.load();
    await detail.togglePinned();
    expect(detail.getSnapshot()).toMatchObject({ error: false, busy: false });
    expect(detail.getSnapshot().record?.payload.pinned).toBe(false);
    detail.dispose();
  });

  it('deletes only after a confirmation and goes to the list', async () => {
    await storeExperience(repository());
    const { detail, navigation } = await openDetail();
    // Asks for the confirmation and deletes nothing yet; answerDelete(false) closes the question
    // and the record must still be found.
    detail.delete();
    expect(detail.getSnapshot().confirming).toBe(true);
    await detail.answerDelete(false);
    expect(detail.getSnapshot().confirming).toBe(false);
    expect(await repository().findExperience(experienceId)).not.toBeNull();
    detail.delete();
    await detail.answerDelete(true);
    expect(await repository().findExperience(experienceId)).toBeNull();
    expect(navigation.moves).toEqual(['go /experiences']);
    detail.dispose();
  });

  it('opens the list filtered by a tag with a space, and goes back to the list', async () => {
    // No experience is stored here; opening a tag and going back work without a record.
    const { detail, navigation } = await openDetail();
    detail.openTag('ترشی لیته');
    detail.back();
    expect(navigation.moves).toEqual([
      'go /experiences?tag=%D8%AA%D8%B1%D8%B4%DB%8C+%D9%84%DB%8C%D8%AA%D9%87',
      'go /experiences',
    ]);
    // The space travels as a plus sign in the query string, and URLSearchParams has to read it
    // back as a space.
    expect(new URLSearchParams(tagFilterPath('a b').split('?')[1]).get('tag')).toBe('a b');
    detail.dispose();
  });
});
