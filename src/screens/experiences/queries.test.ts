/*
 * Tests the three read queries of the experience screens against a real per-test database: the
 * experience list, the jar picker and the sync badge. Rows go in through the fixture helpers, and
 * the fake clock moves on between writes so that the newest-first order is known. The refusal
 * cases pass one argument just outside its range and expect the rejection code of that query. The
 * badge test rewrites the outbox and sync columns directly, since no server takes part.
 */
import { describe, expect, it } from 'vitest';
import { runInSyncApplyContext } from '../../store/index.ts';
import { queryExperiencePage } from './queryExperiencePage.ts';
import { queryExperienceSyncState } from './queryExperienceSyncState.ts';
import { queryJarPickerPage } from './queryJarPickerPage.ts';
import {
  experienceId,
  failure,
  repositoryPerTest,
  storeExperience,
  storeJar,
} from './testExperiences.ts';

const repository = repositoryPerTest();
/**
 * Pads with 'a' to a full last group, so id(1) ends in eleven 'a's and a 1. The fixed 4 and 8 give
 * the id the shape of a version 4 UUID.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, 'a')}`;

/**
 * Stores the rows in array order and advances the clock after each, so a later row counts as the
 * more recent change. Without the step the rows would tie and the order would fall to the id.
 */
async function storeExperiences(rows: readonly Record<string, unknown>[]) {
  for (const [n, row] of rows.entries()) {
    await storeExperience(repository(), row as never, id(n));
    await repository().clock.advance(1);
  }
}

/**
 * Reads at the largest page size the query accepts, 100, from offset 0, so paging does not hide a
 * row from the checks.
 */
const titles = async (pinnedOnly: boolean, search: string, tag: string | null = null) =>
  (await queryExperiencePage(repository().database, 100, 0, pinnedOnly, search, tag)).map(
    (record) => record.payload.title,
  );

describe('queryExperiencePage', () => {
  it('lists pinned first, then the newest change; pinned only and paging', async () => {
    // The second row is pinned and leads although the third is newer; the other two follow newest
    // first.
    await storeExperiences([{ title: 'اول' }, { title: 'دوم', pinned: true }, { title: 'سوم' }]);
    expect(await titles(false, '')).toEqual(['دوم', 'سوم', 'اول']);
    expect(await titles(true, '')).toEqual(['دوم']);
    // A page of one at offset 1 gives the second row of that same order, the newest unpinned one.
    const second = await queryExperiencePage(repository().database, 1, 1, false, '', null);
    expect(second.map((record) => record.payload.title)).toEqual(['سوم']);
  });

  // The first two cases rely on folding of digits and letter forms. In the last two the search
  // text is itself a LIKE wildcard: unescaped, '%' would match all seven rows and 'a_b' would also
  // find 'axb'.
  it.each([
    { name: 'Persian digits find ASCII digits', search: '۳ روز', found: ['3 روز نمک'] },
    { name: 'Arabic yeh finds Persian yeh', search: 'سير', found: ['سیر ترشی'] },
    { name: 'a word of the body', search: 'کپک', found: ['تلخ'] },
    { name: 'a part of a tag', search: 'لیت', found: ['با برچسب'] },
    { name: '"%" only where it stands', search: '%', found: ['۵٪ نمک %'] },
    { name: '"_" only where it stands', search: 'a_b', found: ['a_b'] },
  ])('search: $name', async ({ search, found }) => {
    // Every case searches the same seven rows, so an expected list of one title also proves that
    // the other six do not match.
    await storeExperiences([
      { title: '3 روز نمک' },
      { title: 'سیر ترشی' },
      { title: 'تلخ', body: 'روی آن کپک زد.' },
      { title: 'با برچسب', tags: ['بادمجان لیته'] },
      { title: '۵٪ نمک %' },
      { title: 'a_b' },
      { title: 'axb' },
    ]);
    expect(await titles(false, search)).toEqual(found);
  });

  it('filters by a whole tag in another letter case or yeh form', async () => {
    await storeExperiences([
      { title: 'یک', tags: ['Kimchi', 'سیر'] },
      { title: 'دو', tags: ['Kimchi2'] },
    ]);
    // 'Kimchi2' contains the folded tag but is not equal to it, so the second row stays out.
    expect(await titles(false, '', 'KIMCHI')).toEqual(['یک']);
    expect(await titles(false, '', 'سير')).toEqual(['یک']);
  });

  // 121 is one more than the accepted search length, and 0 and 101 lie directly outside the
  // accepted limits.
  it.each([
    { name: 'a search of 121 code points', args: [100, 0, 'ع'.repeat(121), null] },
    { name: 'a tag of 41 code points', args: [100, 0, '', 'ب'.repeat(41)] },
    { name: 'a limit of 0', args: [0, 0, '', null] },
    { name: 'a limit of 101', args: [101, 0, '', null] },
    { name: 'a negative offset', args: [10, -1, '', null] },
  ] as const)('refuses $name', async ({ args: [limit, offset, search, tag] }) => {
    await expect(
      queryExperiencePage(repository().database, limit, offset, false, search, tag),
    ).rejects.toEqual(failure('ArgumentError', 'invalid_experience_page'));
  });
});

describe('queryJarPickerPage', () => {
  it('lists live jars of every status by folded name, newest change first', async () => {
    // This name is written with the Arabic kaf and the query below with the Persian one, so the
    // match depends on folding.
    await storeJar(repository(), { name: 'ترشی كلم' }, id(1));
    await repository().clock.advance(1);
    // A finished jar, stored later than the first: it must be listed as well, and ahead of it.
    await storeJar(
      repository(),
      {
        name: 'کلم شور',
        status: 'successful',
        completed_at: '2024-03-09T00:00:00.000Z',
        rating: 4n,
      },
      id(2),
    );
    await repository().clock.advance(1);
    await storeJar(repository(), { name: 'خیار' }, id(3));
    const names = async (query: string) =>
      (await queryJarPickerPage(repository().database, query, 100, 0)).map(
        (jar) => jar.payload.name,
      );
    expect(await names('کلم')).toEqual(['کلم شور', 'ترشی كلم']);
    expect(await names('')).toEqual(['خیار', 'کلم شور', 'ترشی كلم']);
  });

  it.each([
    { name: 'a query of 121 code points', query: 'ع'.repeat(121), limit: 10, offset: 0 },
    { name: 'a limit of 101', query: '', limit: 101, offset: 0 },
    { name: 'a negative offset', query: '', limit: 10, offset: -1 },
  ])('refuses $name', async ({ query, limit, offset }) => {
    await expect(queryJarPickerPage(repository().database, query, limit, offset)).rejects.toEqual(
      failure('ArgumentError', 'invalid_link_page'),
    );
  });
});

describe('queryExperienceSyncState', () => {
  // The update has no WHERE clause and changes every outbox row, which suits a test that stores a
  // single experience in a fresh database.
  const setOutbox = (state: string) =>
    runInSyncApplyContext(repository().database, (transaction) =>
      transaction.run('UPDATE outbox SET state=?', [state]),
    );
  const setSyncState = (state: string) =>
    runInSyncApplyContext(repository().database, (transaction) =>
      transaction.run('UPDATE local_experiences SET sync_state=?', [state]),
    );

  it('reads pending, failed, synced and conflict; none for a deleted experience', async () => {
    const badge = () => queryExperienceSyncState(repository().database, experienceId);
    await storeExperience(repository());
    // Storing through the local mutation path leaves an outbox entry that is not acknowledged,
    // hence pending.
    expect(await badge()).toBe('pending');
    await setOutbox('failed');
    expect(await badge()).toBe('failed');
    // Both sides must change here: the acknowledged entry ends pending, and the sync state is set
    // to match.
    await setOutbox('acknowledged');
    await setSyncState('synced');
    expect(await badge()).toBe('synced');
    // With a failed entry and a conflict present together, the conflict has to win.
    await setOutbox('failed');
    await setSyncState('conflict');
    expect(await badge()).toBe('conflict');
    // Deletion needs the stored record, so a missing one fails the test here rather than passing
    // null on.
    await repository().deleteExperience(
      (await repository().findExperience(experienceId)) ?? expect.fail(),
    );
    expect(await badge()).toBeNull();
  });
});
