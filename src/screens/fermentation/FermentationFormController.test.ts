/*
 * Runs the jar form's controller against the test account's database and checks both what the form
 * holds and what ends up stored. Most cases open a new form or a stored jar, change values,
 * submit, and read the jar or its draft back. Changes queue draft writes that are not awaited, so
 * tests that look at a draft first await a save or a submit, which waits for the queue. Failures
 * are compared by error type and code and by the error kind the form shows.
 */
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import {
  loadLatestFormDraft,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { FermentationFormController } from './FermentationFormController.ts';
import { failure, jarId, jarPayload, storeJar, storeObservation } from './testScreens.ts';

const services = accountServicesPerTest();

/**
 * Narrows a value that may be absent and fails the test at once when it is, instead of letting
 * undefined travel into later checks.
 */
function defined<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('expected a value');
  return value;
}

/**
 * A new form filled with awkward but valid input: a padded name, Persian digits and decimal mark,
 * a negative temperature, and an additive with a unit but no quantity. The generated ingredient
 * row is reused, so its id and category stay.
 */
async function filledNewForm() {
  const form = await FermentationFormController.open(services(), null);
  form.setValues({
    ...form.values,
    name: ' ترشی ',
    water: '۵۰۰',
    salt: '۲٫۵',
    days: '۷',
    temperature: '-12.5',
    ingredients: [{ ...defined(form.values.ingredients[0]), name: 'کلم', weight: '۵۰۰' }],
    additives: [{ id: services().ids.uuidV4(), name: 'سیر', quantity: '', unit: 'tsp' }],
  });
  return form;
}

describe('FermentationFormController', () => {
  it('leaves a draft on opening a new form and resumes it on the same step', async () => {
    const first = await filledNewForm();
    first.setStep(2);
    // Writes run one behind another, so awaiting this one also waits for those queued by setValues
    // and setStep.
    await first.saveDraft();
    const again = await FermentationFormController.open(services(), null);
    expect(again).toMatchObject({ jarId: first.jarId, draftId: first.draftId, step: 2 });
    expect(again.values).toEqual(first.values);
    // The start stays the instant the form first opened.
    expect(again.values.started_at).toBe('2024-03-10T12:00:00.000Z');
  });

  it('opens a stored jar with its values, nine-decimal days and the payload kept', async () => {
    await storeJar(services());
    const form = await FermentationFormController.open(services(), jarId);
    expect(form.step).toBe(0);
    expect(form.values).toMatchObject({
      name: 'ترشی کلم',
      water: '500',
      salt: '2.5',
      days: '7.000000000',
      temperature: '21.5',
      ingredients: [{ name: 'کلم', weight: '500', category: 'vegetable' }],
      additives: [{ name: 'سیر', quantity: '2.5', unit: 'g' }],
    });
    expect(form.values.original).toMatchObject({ name: 'ترشی کلم' });
    // The form must carry the revision it was opened from, since the later save is checked against
    // it.
    expect(form.expectedLocalRevision).toBe(1n);
  });

  it('refuses to edit a jar that is neither stored nor drafted', async () => {
    // With no draft to resume, open falls back to the stored jar, and finding none there rejects
    // instead of starting an empty form.
    await expect(FermentationFormController.open(services(), jarId)).rejects.toEqual(
      failure('StateError', 'form_record_missing'),
    );
  });

  it('saves once, ends the draft, and answers a second submit with the same id', async () => {
    const form = await filledNewForm();
    // Both calls are made before either can finish, so they share one run. The third comes after
    // success and gets the remembered id. A second write would have shown as revision 2.
    const [first, second] = await Promise.all([form.submit(), form.submit()]);
    expect(first).toBe(form.jarId);
    expect(second).toBe(form.jarId);
    expect(await form.submit()).toBe(form.jarId);
    const stored = await readAggregate(services().database, 'fermentation', form.jarId);
    expect(stored?.localRevision).toBe(1n);
    // Units as stored: 500 g is 500,000 mg, 2.5 percent is 2,500 thousandths, 7 days are 7 ×
    // 86,400 = 604,800 seconds, and -12.5 degrees is -12,500. The blank quantity takes its unit
    // 'tsp' down to null with it.
    expect(stored?.payload).toMatchObject({
      name: 'ترشی',
      waterMg: 500_000n,
      saltMilliPercent: 2_500n,
      estimatedDurationSeconds: 604_800n,
      targetTemperatureMilliC: -12_500n,
      initialAdditives: [{ name: 'سیر', quantityDecimal: null, unit: null }],
    });
    expect(await loadLatestFormDraft(services().database, 'fermentation:new')).toBeNull();
  });

  it.each([
    {
      name: 'an ingredient weight of 0',
      change: { weight: '0' },
      code: 'invalid_ingredient_weight',
    },
    { name: 'a grouping comma out of place', change: { weight: '5,00' }, code: 'invalid_grouping' },
  ])('keeps the draft and reports validation for $name', async ({ change, code }) => {
    const form = await filledNewForm();
    form.setValues({
      ...form.values,
      ingredients: [{ ...defined(form.values.ingredients[0]), ...change }],
    });
    // The payload is built before anything is stored, so a refused input leaves the draft in place
    // and no jar behind.
    await expect(form.submit()).rejects.toEqual(failure('FormatError', code));
    expect(form.errorKind).toBe('validation');
    expect(form.submitting).toBe(false);
    expect(await loadLatestFormDraft(services().database, 'fermentation:new')).not.toBeNull();
    // A failed save is forgotten: the next one runs again.
    form.setValues({
      ...form.values,
      ingredients: [{ ...defined(form.values.ingredients[0]), weight: '1' }],
    });
    // Any change clears the last error, even before the next submit.
    expect(form.errorKind).toBeNull();
    await expect(form.submit()).resolves.toBe(form.jarId);
  });

  it('reports a stale save and, after the review, saves keeping the stored outcome', async () => {
    await storeJar(services(), {
      status: 'successful',
      completed_at: '2024-03-08T00:00:00.000Z',
      rating: 4n,
    });
    const form = await FermentationFormController.open(services(), jarId);
    form.setValue('name', 'نام تازه');
    // Changes the jar behind the form's back: the stored revision goes from 1 to 2 while the form
    // still expects 1.
    await recordLocalMutation(
      services().database,
      'fermentation',
      jarId,
      jarPayload({ status: 'discarded', completed_at: '2024-03-09T00:00:00.000Z', rating: 1n }),
      { ...systemWriteSources, expectedLocalRevision: 1n },
    );
    await expect(form.submit()).rejects.toEqual(failure('StateError', 'form_changed_elsewhere'));
    expect(form.errorKind).toBe('stale');

    const current = await form.loadCurrent();
    // Accepting moves the expected revision to 2, so the next save succeeds as revision 3. The
    // name comes from the form, the status and rating from the jar as it was changed meanwhile.
    form.acceptReview(defined(current));
    await form.submit();
    const stored = await readAggregate(services().database, 'fermentation', jarId);
    expect(stored).toMatchObject({
      localRevision: 3n,
      payload: { name: 'نام تازه', status: 'discarded', rating: 1n },
    });
  });

  it('refuses a review of another jar', async () => {
    await storeJar(services());
    await storeJar(services(), {}, '5d6e7f80-91a2-4b3c-8d4e-5f60718293a4');
    const form = await FermentationFormController.open(services(), jarId);
    const other = await readAggregate(
      services().database,
      'fermentation',
      '5d6e7f80-91a2-4b3c-8d4e-5f60718293a4',
    );
    // The check throws synchronously, before any of the form's versions or values are touched.
    expect(() => form.acceptReview(defined(other))).toThrow(failure('StateError', 'wrong_review'));
  });

  it('refuses a start later than the jar’s earliest observation', async () => {
    await storeJar(services());
    await storeObservation(services(), '6e7f8091-a2b3-4c4d-9e5f-60718293a4b5', {
      observed_at: '2024-03-06T08:00:00.000Z',
    });
    const form = await FermentationFormController.open(services(), jarId);
    // One millisecond after the observation is refused, while the same instant is accepted below:
    // the limit itself is allowed.
    form.setValue('started_at', '2024-03-06T08:00:00.001Z');
    await expect(form.submit()).rejects.toEqual(failure('FormatError', 'start_after_activity'));
    expect(form.errorKind).toBe('validation');
    form.setValue('started_at', '2024-03-06T08:00:00.000Z');
    await expect(form.submit()).resolves.toBe(jarId);
  });

  it('numbers the rows again after a middle row is removed', async () => {
    const form = await filledNewForm();
    const row = (name: string) => ({
      id: services().ids.uuidV4(),
      name,
      weight: '1',
      category: 'fruit',
    });
    form.setValues({ ...form.values, ingredients: [row('الف'), row('ب'), row('پ')] });
    // Positions are taken from the array index at save time, so the remaining rows get 0 and 1
    // rather than 0 and 2.
    form.setValues({
      ...form.values,
      ingredients: form.values.ingredients.filter((r) => r.name !== 'ب'),
    });
    await form.submit();
    const stored = await readAggregate(services().database, 'fermentation', form.jarId);
    expect(stored?.payload.ingredients.map((r) => [r.name, r.position])).toEqual([
      ['الف', 0n],
      ['پ', 1n],
    ]);
  });

  it('reports a failed draft write as the draft error and keeps writing later ones', async () => {
    const form = await filledNewForm();
    await form.saveDraft();
    // The table refuses a draft above 524,288 bytes.
    form.setValue('name', 'x'.repeat(600_000));
    // The error kind is set by the write that setValue queued itself, not by this one. This write
    // stands behind it, so once it has rejected the earlier failure has been handled too.
    await expect(form.saveDraft()).rejects.toBeDefined();
    expect(form.errorKind).toBe('draft');
    form.setValue('name', 'بعدی');
    // A rejected write must not block the queue; the next one goes through and becomes the latest
    // draft.
    await form.saveDraft();
    const draft = await loadLatestFormDraft(services().database, form.formType);
    expect(draft?.payload).toMatchObject({ values: { name: 'بعدی' } });
  });
});
