/*
 * Drives the finish page state directly against a per-test store, with a navigation that records
 * its moves. The cases follow a jar from opening to its saved outcome, including refused ratings,
 * a declined dialog, the draft kept on leaving and a jar changed in between. Saving takes two
 * calls in order, confirmAndSave and then answerConfirmation, and results are read back from the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import {
  listFermentations,
  parseZonedTime,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { FermentationFinishPageState, ratingError } from './FermentationFinishPageState.ts';
import { jarId, jarPayload, startedAt, storeJar } from './testScreens.ts';

const services = accountServicesPerTest();

/**
 * Stores the jar unless told otherwise, then opens the page and waits for its load. With `store`
 * false the id has no jar behind it.
 */
async function openFinish(overrides = {}, store = true) {
  if (store) await storeJar(services(), overrides);
  const navigation = recordingNavigation();
  const page = new FermentationFinishPageState(services(), navigation, jarId);
  await page.load();
  return { page, navigation };
}

/**
 * The confirmation has to be requested before it can be answered, as the page does with its
 * dialog.
 */
async function finish(page: FermentationFinishPageState) {
  page.confirmAndSave();
  await page.answerConfirmation(true);
}

describe('FermentationFinishPageState', () => {
  // A finished jar and an unknown id both end in the same 'failed' phase.
  it.each([
    {
      name: 'a successful jar',
      overrides: { status: 'successful', completed_at: '2024-03-08T00:00:00.000Z' },
      store: true,
    },
    { name: 'a jar that is not stored', overrides: {}, store: false },
  ])('does not open for $name', async ({ overrides, store }) => {
    const { page } = await openFinish(overrides, store);
    expect(page.getSnapshot().phase).toBe('failed');
  });

  // The rating is optional, so empty text passes. Persian digits count as numbers, 0 and 6 lie
  // just outside the range of 1 to 5, and a fraction such as ٤٫٥ is refused.
  it.each([
    { text: '۴', error: null },
    { text: '', error: null },
    { text: '0', error: 'invalid_number' },
    { text: '6', error: 'invalid_number' },
    { text: '٤٫٥', error: 'invalid_number' },
  ])('checks the rating "$text"', ({ text, error }) => {
    expect(ratingError(text)).toBe(error);
  });

  it('finishes the jar after the confirmation and lands on its history page', async () => {
    const { page, navigation } = await openFinish();
    page.editText('rating', '۴');
    page.editText('note', '  ترد و خوش‌طعم ');
    await finish(page);
    // A single `go`, not a push followed by anything else, takes the user to the history page.
    expect(navigation.moves).toEqual([`go /history/${jarId}`]);
    // The spaces around the note are trimmed. No end time was chosen, so completedAt equals the
    // clock's present moment, which relies on the test clock giving the same value again.
    expect(
      (await readAggregate(services().database, 'fermentation', jarId))?.payload,
    ).toMatchObject({
      status: 'successful',
      rating: 4n,
      outcomeNote: 'ترد و خوش‌طعم',
      discardReason: null,
      completedAt: services().clock.nowMicros(),
    });
    // The finished jar was the only one stored, so the list is now empty.
    expect(await listFermentations(services().database, 10, 0)).toEqual([]);
  });

  // The reason is typed while the field is visible and then hidden by the switch. It must not
  // reach a jar recorded as successful.
  it('drops a reason typed before switching back to successful', async () => {
    const { page } = await openFinish();
    page.changeStatus('discarded');
    page.editText('reason', 'کپک');
    page.changeStatus('successful');
    await finish(page);
    expect(
      (await readAggregate(services().database, 'fermentation', jarId))?.payload.discardReason,
    ).toBeNull();
  });

  it('writes nothing when the rating fails or the dialog is answered no', async () => {
    const { page } = await openFinish();
    page.editText('rating', '6');
    page.confirmAndSave();
    // A refused rating stops before the dialog opens, so there is nothing to answer.
    expect(page.getSnapshot()).toMatchObject({
      ratingError: 'invalid_number',
      confirming: false,
    });
    page.editText('rating', '');
    page.confirmAndSave();
    await page.answerConfirmation(false);
    // Declining also releases the form, which can then be submitted again.
    expect(page.getSnapshot()).toMatchObject({ busy: false, confirming: false });
    expect((await readAggregate(services().database, 'fermentation', jarId))?.payload.status).toBe(
      'active',
    );
  });

  // The lower bound is inclusive: a jar may end at the very moment it started.
  it('accepts an end time equal to the jar’s start', async () => {
    const { page } = await openFinish();
    await page.setEndTime(parseZonedTime(startedAt));
    await finish(page);
    expect(
      (await readAggregate(services().database, 'fermentation', jarId))?.payload.completedAt,
    ).toBe(parseZonedTime(startedAt));
  });

  it('restores the outcome from its draft after leaving', async () => {
    const { page, navigation } = await openFinish();
    page.changeStatus('discarded');
    page.editText('reason', 'بوی بد');
    // Awaited so that the draft is written before the second page looks for it.
    await page.leave();
    expect(navigation.moves).toEqual(['pop']);
    // A new page object on the same services, so the values can only come from storage.
    const again = new FermentationFinishPageState(services(), recordingNavigation(), jarId);
    await again.load();
    expect(again.getSnapshot().values).toMatchObject({ status: 'discarded', reason: 'بوی بد' });
  });

  it('reports a jar changed meanwhile as stale and starts over from it, keeping the inputs', async () => {
    const { page, navigation } = await openFinish();
    page.editText('rating', '3');
    // Changes the stored jar after the page has read it, which makes the page's expected revision
    // outdated.
    await recordLocalMutation(
      services().database,
      'fermentation',
      jarId,
      jarPayload({ name: 'نام تازه' }),
      systemWriteSources,
    );
    await finish(page);
    expect(page.getSnapshot().errorKind).toBe('stale');
    await page.restartFromCurrent();
    // The jar's name comes from the current version, while the rating typed earlier survives the
    // restart.
    expect(page.getSnapshot()).toMatchObject({
      errorKind: null,
      jarName: 'نام تازه',
      values: { rating: '3' },
    });
    // The second attempt succeeds because it is now based on the reread jar. The single recorded
    // move shows that the stale attempt did not navigate.
    await finish(page);
    expect(navigation.moves).toEqual([`go /history/${jarId}`]);
  });
});
