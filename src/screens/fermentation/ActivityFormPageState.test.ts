/*
 * Tests the form's controller without rendering: methods are called directly, and the snapshot,
 * the recorded navigation moves and the store are checked. openForm builds a controller over the
 * test's services and waits for its load, so a test starts from a settled page. Jars and
 * observations must be stored before that call, because load reads them once. Changes from
 * elsewhere are made by writing to the store or by opening a second controller on the same
 * observation.
 */
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { readAggregate, recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { ActivityFormPageState } from './ActivityFormPageState.ts';
import { jarId, storeJar, storeObservation } from './testScreens.ts';

const services = accountServicesPerTest();
const observationId = '6e7f8091-a2b3-4c4d-9e5f-60718293a4b5';

async function openForm(
  options: {
    /**
     * Left out, this means the fixture jar; null means that the page gets no jar id.
     */
    jar?: string | null;
    observation?: string | null;
    addition?: boolean;
    /**
     * Whether a page lies beneath the form. By default one does and closing pops; with false,
     * closing goes to the jar's address.
     */
    beneath?: boolean;
  } = {},
) {
  // Records moves as texts such as 'pop' or 'go /home' for the tests to compare.
  const navigation = recordingNavigation(options.beneath ?? true);
  const page = new ActivityFormPageState(
    services(),
    navigation,
    options.jar === undefined ? jarId : options.jar,
    options.observation ?? null,
    options.addition ?? false,
  );
  await page.load();
  return { page, navigation };
}

describe('ActivityFormPageState', () => {
  it('shows the unavailable text without a jar, and closes home', async () => {
    const { page, navigation } = await openForm({ jar: null });
    expect(page.getSnapshot().phase).toBe('failed');
    await page.leave();
    // Without a jar there is no jar page to return to, so leaving goes home even though a page
    // lies beneath.
    expect(navigation.moves).toEqual(['go /home']);
  });

  it('asks for a temperature or a note before touching the store; typing clears it', async () => {
    await storeJar(services());
    const { page } = await openForm();
    await page.save();
    expect(page.getSnapshot().errorKind).toBe('empty');
    page.editValue('note', 'ب');
    // The note now has text, and the edit itself removes the error without another save.
    expect(page.getSnapshot().errorKind).toBeNull();
  });

  // An observation is checked for its temperature and an addition for its name, so each case needs
  // its own mode. '25.5.5' does not parse, and two spaces are empty once trimmed.
  it.each([
    {
      name: 'a temperature of two points',
      addition: false,
      key: 'temperature' as const,
      text: '25.5.5',
      error: 'invalid_number',
    },
    {
      name: 'a blank addition name',
      addition: true,
      key: 'name' as const,
      text: '  ',
      error: 'required',
    },
  ])('marks $name under its field', async ({ addition, key, text, error }) => {
    await storeJar(services());
    const { page } = await openForm({ addition });
    page.editValue(key, text);
    await page.save();
    expect(page.getSnapshot().fieldErrors.get(key)).toBe(error);
    // The field check returns before saving is switched on, so the form stays editable.
    expect(page.getSnapshot().saving).toBe(false);
  });

  it('saves a temperature in Persian digits and closes back to the jar', async () => {
    await storeJar(services());
    const { page, navigation } = await openForm({ beneath: false });
    page.editValue('temperature', '۲۵٫۵');
    await page.save();
    expect(navigation.moves).toEqual([`go /fermentations/${jarId}`]);
  });

  it('reviews an observation changed elsewhere and saves the typed values over it', async () => {
    await storeJar(services());
    await storeObservation(services(), observationId);
    const { page, navigation } = await openForm({ jar: null, observation: observationId });
    page.editValue('note', 'از من');
    const stored = await readAggregate(services().database, 'observation', observationId);
    if (stored === null) throw new Error('missing');
    // The form loaded the earlier version, so this write makes its expectation out of date.
    await recordLocalMutation(
      services().database,
      'observation',
      observationId,
      {
        ...stored.payload,
        note: 'از دیگری',
      },
      systemWriteSources,
    );
    await page.save();
    expect(page.getSnapshot().errorKind).toBe('stale');
    await page.reviewCurrentVersion();
    // The review shows the stored note; the note typed in the form is untouched by it.
    expect(page.getSnapshot().review?.payload.note).toBe('از دیگری');
    // Accepting takes over the stored version as the new expectation, which lets the second save
    // through.
    await page.answerReview(true);
    expect(page.getSnapshot().errorKind).toBeNull();
    await page.save();
    expect(navigation.moves).toEqual(['pop']);
    // The typed note replaces the other writer's, because the review changes the expected version
    // and not the values.
    expect(
      (await readAggregate(services().database, 'observation', observationId))?.payload.note,
    ).toBe('از من');
  });

  it('deletes only after a yes, then closes', async () => {
    await storeJar(services());
    await storeObservation(services(), observationId);
    const { page, navigation } = await openForm({ jar: null, observation: observationId });
    page.deleteObservation();
    expect(page.getSnapshot().confirmingDelete).toBe(true);
    // Answering no closes the question and leaves the observation stored, so it has to be asked
    // again before the yes.
    await page.answerDelete(false);
    expect(await readAggregate(services().database, 'observation', observationId)).not.toBeNull();
    page.deleteObservation();
    await page.answerDelete(true);
    expect(await readAggregate(services().database, 'observation', observationId)).toBeNull();
    expect(navigation.moves).toEqual(['pop']);
  });

  it('shows the observation’s own device history, lengthened by fifty', async () => {
    await storeJar(services());
    await storeObservation(services(), observationId);
    const { page } = await openForm({ jar: null, observation: observationId });
    // Storing the observation made one local change, which is its whole history so far.
    expect(page.getSnapshot().deviceHistory).toHaveLength(1);
    await page.showMoreHistory();
    // The limit grows from 50 to 100 even though only one entry exists.
    expect(page.getSnapshot().historyLimit).toBe(100);
  });

  it('shows the review of an observation deleted meanwhile as missing', async () => {
    await storeJar(services());
    await storeObservation(services(), observationId);
    const { page } = await openForm({ jar: null, observation: observationId });
    // A second controller on the same observation deletes it while the first still holds it as
    // loaded.
    const other = await openForm({ jar: null, observation: observationId });
    other.page.deleteObservation();
    await other.page.answerDelete(true);
    // The read now finds nothing to review, so the result is an error instead of a review dialog.
    await page.reviewCurrentVersion();
    expect(page.getSnapshot().errorKind).toBe('missing');
  });
});
