/*
 * Tests the page controller without rendering, against a real store and a navigation that records
 * its moves as text. Helpers open a page and fill in its steps; the tests then call the
 * controller's methods in the order a user would, and check the snapshot, the recorded moves and
 * the stored jar or draft. Several tests write to the store after the page has loaded, to play the
 * part of another screen.
 */
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import {
  loadLatestFormDraft,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { FermentationFormPageState } from './FermentationFormPageState.ts';
import { jarTexts } from './jarTexts.ts';
import { jarId, jarPayload, storeJar, storeObservation } from './testScreens.ts';

const services = accountServicesPerTest();

/**
 * Waits for load, so the returned page is already loaded or failed. The beneath flag tells the
 * navigation whether there is a page to go back to.
 */
async function openPage(id: string | null = null, beneath = true) {
  const navigation = recordingNavigation(beneath);
  const page = new FermentationFormPageState(services(), navigation, id);
  await page.load();
  return { page, navigation };
}

/**
 * Reads the snapshot afresh on each call. Values taken before an edit don't change with it, so the
 * tests call this again afterwards.
 */
const values = (page: FermentationFormPageState) => {
  const current = page.getSnapshot().values;
  if (current === null) throw new Error('not loaded');
  return current;
};

/**
 * Stops on the last step with valid inputs and nothing saved; one more next() submits. The first
 * ingredient row comes with the new form, and its generated id has to be read from the values.
 */
async function fillAllSteps(page: FermentationFormPageState) {
  page.editRoot('name', 'ترشی');
  const [row] = values(page).ingredients;
  page.editIngredient(row?.id ?? '', { name: 'کلم', weight: '۵۰۰' });
  await page.next();
  page.editRoot('water', '۱۰۰۰٫۵');
  page.editRoot('salt', '۲');
  await page.next();
  page.editRoot('days', '۷');
}

describe('FermentationFormPageState', () => {
  it('stops on a failing field and moves on once the step passes', async () => {
    const { page } = await openPage();
    // The blocked call keeps the step and turns on the error texts for the whole step.
    await page.next();
    expect(page.getSnapshot()).toMatchObject({ step: 0, showStepErrors: true });
    expect(page.getSnapshot().fieldErrors.get('root:name')).toBe('required');
    await fillAllSteps(page);
    expect(page.getSnapshot()).toMatchObject({ step: 2, showStepErrors: false });
    // 500 g plus 1000.5 g is 1,500,500 mg, and 2 % of that is 30.01 g.
    expect(page.getSnapshot().preview).toMatchObject({
      baseWeightMg: 1_500_500n,
      saltGrams: '30.01',
    });
  });

  it('saves on the last step and opens the jar in place of the form', async () => {
    const { page, navigation } = await openPage();
    await fillAllSteps(page);
    await page.next();
    // The id of a new jar is known only from the recorded move, so the prefix is cut off to get
    // it.
    const id = navigation.moves[0]?.replace('go /fermentations/', '') ?? '';
    expect(navigation.moves).toEqual([`go /fermentations/${id}`]);
    expect(await readAggregate(services().database, 'fermentation', id)).not.toBeNull();
  });

  it('keeps the only ingredient row and stops adding at fifty rows', async () => {
    const { page } = await openPage();
    const [only] = values(page).ingredients;
    // Removing the last remaining row is ignored without an error.
    page.removeIngredient(only?.id ?? '');
    expect(values(page).ingredients).toHaveLength(1);
    // Starting from one row, 49 of the 60 calls add a row and the other 11 do nothing.
    for (let i = 0; i < 60; i++) page.addIngredient();
    expect(values(page).ingredients).toHaveLength(50);
    page.addAdditive();
    page.removeAdditive(values(page).additives[0]?.id ?? '');
    // Additives are optional, so unlike the ingredients they may go down to none.
    expect(values(page).additives).toHaveLength(0);
  });

  it.each([
    { name: 'with a page beneath', beneath: true, move: 'pop' },
    { name: 'without one', beneath: false, move: 'go /home' },
  ])('leaves $name after writing the draft', async ({ beneath, move }) => {
    const { page, navigation } = await openPage(null, beneath);
    page.editRoot('name', 'نیمه‌کاره');
    await page.leave();
    expect(navigation.moves).toEqual([move]);
    // Drafts of a jar that doesn't exist yet are kept under this shared key.
    const draft = await loadLatestFormDraft(services().database, 'fermentation:new');
    expect(draft?.payload).toMatchObject({ values: { name: 'نیمه‌کاره' } });
  });

  it('does nothing on leave while a save runs', async () => {
    const { page, navigation } = await openPage();
    await fillAllSteps(page);
    // Deliberately not awaited: the save must still be running when leave is called.
    const saving = page.next();
    await page.leave();
    await saving;
    // The save makes its own "go" move, so just the pops are counted.
    expect(navigation.moves.filter((move) => move === 'pop')).toEqual([]);
  });

  it('reviews a jar changed on its schedule page and saves the typed name over it', async () => {
    await storeJar(services());
    const { page, navigation } = await openPage(jarId);
    page.editRoot('name', 'نام من');
    // Another screen changes the duration meanwhile.
    await recordLocalMutation(
      services().database,
      'fermentation',
      jarId,
      jarPayload({ estimated_duration_seconds: 864_000n }),
      { ...systemWriteSources, expectedLocalRevision: 1n },
    );
    // The first two calls move on to the last step; the third tries the save and meets the
    // conflict.
    await page.next();
    await page.next();
    await page.next();
    expect(page.getSnapshot().errorKind).toBe('stale');

    await page.reviewFreshChanges();
    page.cancelReview();
    // Cancelling closes the review but leaves the stale error, so the user can open the review
    // again.
    expect(page.getSnapshot()).toMatchObject({ review: null, errorKind: 'stale' });

    await page.reviewFreshChanges();
    expect(page.getSnapshot().review?.draft.name).toBe('نام من');
    expect(page.getSnapshot().review?.current.payload.estimatedDurationSeconds).toBe(864_000n);
    await page.confirmReview();
    expect(navigation.moves).toEqual([`go /fermentations/${jarId}`]);
    // The form's own days text wins: the user's inputs are what the review saves.
    expect(await readAggregate(services().database, 'fermentation', jarId)).toMatchObject({
      localRevision: 3n,
      payload: { name: 'نام من', estimatedDurationSeconds: 604_800n },
    });
  });

  it('shows the start error and refuses to save a start after the jar’s first observation', async () => {
    await storeJar(services());
    await storeObservation(services(), '6e7f8091-a2b3-4c4d-9e5f-60718293a4b5');
    const { page, navigation } = await openPage(jarId);
    // JavaScript months count from 0, so this is 7 March 2024. The factor of 1000 turns
    // milliseconds into microseconds.
    page.setStartTime(BigInt(Date.UTC(2024, 2, 7)) * 1000n);
    expect(page.getSnapshot().startError).not.toBeNull();
    await page.next();
    await page.next();
    await page.next();
    // The first two steps pass in spite of the start error, which blocks on the last step, where
    // the start is edited.
    expect(page.getSnapshot()).toMatchObject({ step: 2, showStepErrors: true });
    expect(navigation.moves).toEqual([]);
    // 17 Esfand 1402 is the same 7 March and lies after the observation. The 15th, two days
    // earlier, is accepted below.
    expect(
      page.checkStartTime({ year: '1402', month: '12', day: '17', time: '10:00' }),
    ).toHaveProperty('message');
    expect(
      page.checkStartTime({ year: '1402', month: '12', day: '15', time: '10:00' }),
    ).toHaveProperty('instant');
  });

  // Times that can't be read and times still to come get the same message. 1 Farvardin 1403 is 20
  // March 2024, later than the test clock, and month 7 has 30 days.
  it.each([
    { name: 'a future time', fields: { year: '1403', month: '1', day: '1', time: '00:00' } },
    { name: 'month 13', fields: { year: '1402', month: '13', day: '1', time: '00:00' } },
    {
      name: 'day 31 of a 30-day month',
      fields: { year: '1402', month: '7', day: '31', time: '00:00' },
    },
    { name: '24:00', fields: { year: '1402', month: '12', day: '1', time: '24:00' } },
    {
      name: 'a time in three parts',
      fields: { year: '1402', month: '12', day: '1', time: '9:5:0' },
    },
  ])('refuses a start of $name', async ({ fields }) => {
    const { page } = await openPage();
    expect(page.checkStartTime(fields)).toEqual({ message: jarTexts.invalidNumber });
  });

  // With an id, the form needs a stored jar or a draft to start from; it doesn't turn into a form
  // for a new jar.
  it('shows the failed load when the jar is neither stored nor drafted', async () => {
    const { page } = await openPage(jarId);
    expect(page.getSnapshot().phase).toBe('failed');
  });

  it('marks the start when an observation earlier than it arrived after the form opened', async () => {
    await storeJar(services());
    const { page, navigation } = await openPage(jarId);
    page.setStartTime(BigInt(Date.UTC(2024, 2, 7)) * 1000n);
    // Stored after the page has loaded, so the page still believes there are no records and its
    // own check lets the start pass. The refusal comes from the save.
    await storeObservation(services(), '6e7f8091-a2b3-4c4d-9e5f-60718293a4b5');
    await page.next();
    await page.next();
    await page.next();
    expect(page.getSnapshot()).toMatchObject({ errorKind: 'validation' });
    // After the refusal the page reads the earliest record again, which is what marks the start
    // field.
    expect(page.getSnapshot().startError).not.toBeNull();
    expect(navigation.moves).toEqual([]);
  });
});
