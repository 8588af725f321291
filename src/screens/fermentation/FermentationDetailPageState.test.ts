/*
 * Tests the detail page's state without rendering anything: each test stores records, opens a page
 * through `openDetail` and compares its snapshots, its recorded navigation moves or its API calls.
 * The clock is advanced by hand, so the reload delays are exact and cost no real time. `start()`
 * runs the page as the screen does, while `load()` performs a single load, and each test disposes
 * of its page so that no timer outlives it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../../account/index.ts';
import type { AccountServices } from '../../app/ui_kit/index.ts';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import {
  listFermentations,
  recordLocalMutation,
  runInSyncApplyContext,
  systemWriteSources,
} from '../../store/index.ts';
import { FermentationDetailPageState } from './FermentationDetailPageState.ts';
import { jarId, jarPayload, storeJar, storeObservation } from './testScreens.ts';

const services = accountServicesPerTest();
/**
 * Overrides that turn the stored jar into a finished one; field names and bigint numbers follow
 * the stored JSON form.
 */
const finished = { status: 'successful', completed_at: '2024-03-08T00:00:00.000Z', rating: 4n };

/** A stand-in API client that answers only the revision calls these tests make. */
const revisionsApi = (fetchRevisions: ApiClient['fetchRevisions']) =>
  ({ fetchRevisions }) as Partial<ApiClient> as ApiClient;

/**
 * `overrides` replaces single services, such as the API client, and leaves the others as they are.
 * `beneath` tells the recorded navigation whether there is a page to go back to.
 */
function openDetail(beneath = false, overrides: Partial<AccountServices> = {}) {
  const navigation = recordingNavigation(beneath);
  const page = new FermentationDetailPageState({ ...services(), ...overrides }, navigation, jarId);
  return { page, navigation };
}

/**
 * Pads the number to the twelve digits of a UUID's last group: 1 becomes 000000000001 and 30
 * becomes 000000000030, so each number gives a distinct id.
 */
const observationId = (n: number) => `6e7f8091-a2b3-4c4d-9e5f-${String(n).padStart(12, '0')}`;

/** Marks the jar as acknowledged by the server at version 1. */
async function markSynced() {
  await runInSyncApplyContext(services().database, (transaction) =>
    transaction.run('UPDATE local_fermentations SET server_version=1 WHERE id=?', [jarId]),
  );
}

describe('FermentationDetailPageState', () => {
  it('shows a jar that is not stored as missing, and goes back to the history', async () => {
    const { page, navigation } = openDetail();
    await page.start();
    expect(page.getSnapshot()).toMatchObject({ jar: null, loading: false, loadFailed: false });
    page.back();
    // With no page beneath, the way back depends on the jar: a missing one leads to the history,
    // an active one to home, as the next test shows.
    expect(navigation.moves).toEqual(['go /history']);
    page.dispose();
  });

  it('loads an active jar with its records and goes back home', async () => {
    await storeJar(services());
    await storeObservation(services(), observationId(1));
    const { page, navigation } = openDetail();
    await page.start();
    expect(page.getSnapshot()).toMatchObject({ syncBadge: 'pending', loading: false });
    expect(page.getSnapshot().observations).toHaveLength(1);
    // Two changes were made on this device: storing the jar and storing its observation.
    expect(page.getSnapshot().deviceHistory).toHaveLength(2);
    page.back();
    expect(navigation.moves).toEqual(['go /home']);
    page.dispose();
  });

  it('keeps what it showed when a later load fails', async () => {
    await storeJar(services());
    const { page } = openDetail();
    await page.start();
    // Closing the database makes the next load fail while the page still holds the jar from the
    // first.
    await services().database.close();
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ loadFailed: true, jar: { id: jarId } });
    page.dispose();
  });

  it('lengthens a full list by thirty and then offers no more', async () => {
    await storeJar(services());
    // Exactly as many rows as the first limit, so the list counts as full although nothing more is
    // stored.
    for (let n = 1; n <= 30; n++) await storeObservation(services(), observationId(n));
    const { page } = openDetail();
    await page.start();
    const snapshot = page.getSnapshot();
    expect(snapshot.observations.length).toBe(snapshot.observationLimit);
    page.showMoreObservations();
    // `showMoreObservations` returns nothing to await, so the test polls until the longer limit is
    // published. The 30 rows then fall short of 60, which is how the page knows to offer no more.
    await vi.waitFor(() => expect(page.getSnapshot().observationLimit).toBe(60));
    await page.load();
    expect(page.getSnapshot().observations).toHaveLength(30);
    page.dispose();
  });

  it('reloads once, 200 ms after a burst of changes, and every 60 seconds', async () => {
    await storeJar(services());
    const { page } = openDetail();
    await page.start();
    // Each finished load shows what it read once.
    let loads = 0;
    // Subscribed after `start()`, so the first load is not counted.
    page.subscribe(() => loads++);
    for (let n = 1; n <= 10; n++) await storeObservation(services(), observationId(n));
    // Nothing may happen at 199 ms; the one further millisecond brings a single load for all ten
    // writes.
    await services().clock.advance(199);
    expect(loads).toBe(0);
    await services().clock.advance(1);
    expect(loads).toBe(1);
    await services().clock.advance(60_000);
    expect(loads).toBe(2);
    page.dispose();
    // Long enough for two more of the 60-second reloads, so an unchanged count shows that disposal
    // stopped them.
    await services().clock.advance(120_000);
    expect(loads).toBe(2);
  });

  it.each([
    { name: 'a jar the server never acknowledged', synced: false, api: true },
    { name: 'a session without an API client', synced: true, api: false },
  ])('asks the server nothing for $name', async ({ synced, api }) => {
    await storeJar(services());
    if (synced) await markSynced();
    const fetchRevisions = vi.fn(async () => ({ revisions: [], next_page: null }));
    const { page } = openDetail(false, { apiClient: api ? revisionsApi(fetchRevisions) : null });
    await page.start();
    expect(fetchRevisions).not.toHaveBeenCalled();
    page.dispose();
  });

  it('fetches the first revision page, then the next one with a longer history', async () => {
    await storeJar(services());
    await markSynced();
    // Raised before use, so the first answer names 'page-2' as the next page and the second
    // 'page-3'.
    let served = 1;
    const fetchRevisions = vi.fn(async () => ({ revisions: [], next_page: `page-${++served}` }));
    const { page } = openDetail(false, { apiClient: revisionsApi(fetchRevisions) });
    await page.start();
    // The first page is asked for without a cursor; later calls pass on the one that the previous
    // answer gave.
    expect(fetchRevisions).toHaveBeenLastCalledWith('fermentations', jarId, undefined);
    expect(page.getSnapshot()).toMatchObject({ accountHistoryCursor: 'page-2', historyLimit: 30 });
    await page.fetchServerHistory(true);
    expect(fetchRevisions).toHaveBeenLastCalledWith('fermentations', jarId, 'page-2');
    // Fetching a further page also lengthens the visible history by 50, from 30 to 80, so the
    // added revisions have room to appear.
    expect(page.getSnapshot()).toMatchObject({ accountHistoryCursor: 'page-3', historyLimit: 80 });
    // Only the next call is rejected. The failure must set its flag and also end the fetching
    // state, or the button for more would stay disabled.
    fetchRevisions.mockRejectedValueOnce(new Error('offline'));
    await page.fetchServerHistory(false);
    expect(page.getSnapshot()).toMatchObject({
      accountHistoryFailed: true,
      fetchingAccountHistory: false,
    });
    page.dispose();
  });

  it('copies a finished jar as a new active one and opens it', async () => {
    await storeJar(services(), finished);
    const { page, navigation } = openDetail();
    await page.start();
    page.duplicateOrReopen(true);
    // Nothing has been written at this point: the request only opens the question, and the page
    // counts as busy until it is answered.
    expect(page.getSnapshot()).toMatchObject({ actionBusy: true, confirming: 'copy' });
    await page.answerConfirmation(true);
    // Takes the first jar listed, so the test relies on the new active copy coming before the
    // finished original.
    const [copy] = await listFermentations(services().database, 10, 0);
    expect(copy?.payload).toMatchObject({
      status: 'active',
      startedAt: services().clock.nowMicros(),
    });
    expect(navigation.moves).toEqual([`push /fermentations/${copy?.id}`]);
    expect(page.getSnapshot()).toMatchObject({ actionBusy: false, actionFailure: null });
    page.dispose();
  });

  it('changes nothing when the confirmation is answered no', async () => {
    await storeJar(services(), finished);
    const { page } = openDetail();
    await page.start();
    page.duplicateOrReopen(false);
    await page.answerConfirmation(false);
    expect(page.getSnapshot()).toMatchObject({
      actionBusy: false,
      actionFailure: null,
      confirming: null,
    });
    expect(page.getSnapshot().jar?.payload.status).toBe('successful');
    page.dispose();
  });

  it('reports a reopen of a jar changed elsewhere, and succeeds after the reload', async () => {
    await storeJar(services(), finished);
    const { page } = openDetail();
    await page.start();
    page.dispose();
    // A second page that is loaded but never started, so its snapshot still holds the rating of 4
    // when the store moves on to 5.
    const stale = openDetail().page;
    await stale.load();
    await recordLocalMutation(
      services().database,
      'fermentation',
      jarId,
      jarPayload({ ...finished, rating: 5n }),
      systemWriteSources,
    );
    stale.duplicateOrReopen(false);
    await stale.answerConfirmation(true);
    // The write is refused because the jar changed after this page read it. Loading again picks up
    // the current jar, and the same request then goes through.
    expect(stale.getSnapshot().actionFailure).toBe('stale');
    await stale.load();
    stale.duplicateOrReopen(false);
    await stale.answerConfirmation(true);
    expect(stale.getSnapshot()).toMatchObject({
      actionFailure: null,
      jar: { payload: { status: 'active' } },
    });
    stale.dispose();
  });

  it('drops a load that ends after the page is gone', async () => {
    await storeJar(services());
    const { page } = openDetail();
    // Deliberately not awaited, so that the page is disposed of while its load is still under way.
    const loading = page.load();
    page.dispose();
    await loading;
    // The load's promise still settles, but its result is not published: the snapshot stays as it
    // was at the start.
    expect(page.getSnapshot()).toMatchObject({ loading: true, jar: null });
  });
});
