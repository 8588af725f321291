/*
 * Runs the activity form's record against per-test account services whose clock is moved by hand.
 * Most cases store a jar, open a record, replace its values and submit, then read the store to see
 * what was written and whether the draft is still there. The tables cover limits on both sides,
 * such as 10,000 and 10,001 code points. The later cases deal with versions: a double submit, an
 * observation changed behind an open draft, and a new id that is already taken.
 */
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import {
  loadLatestFormDraft,
  parseZonedTime,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { ActivityFormRecord } from './ActivityFormRecord.ts';
import { failure, jarId, startedAt, storeJar, storeObservation } from './testScreens.ts';

const services = accountServicesPerTest();
const observationId = '6e7f8091-a2b3-4c4d-9e5f-60718293a4b5';
/**
 * A function rather than a constant, so the clock is read inside the running test and follows any
 * advance made there.
 */
const now = () => services().clock.nowMicros();

/**
 * The jar has to be stored first, because opening a record without it is refused with
 * live_parent_required.
 */
async function openRecord(addition = false, observation: string | null = null) {
  await storeJar(services());
  return ActivityFormRecord.open(services(), jarId, addition, now(), observation);
}

/**
 * Merges the given texts over the opened ones and submits, so fields a case leaves out keep their
 * opening values.
 */
async function saved(record: ActivityFormRecord, values: Partial<ActivityFormRecord['values']>) {
  record.values = { ...record.values, ...values };
  return record.submit(now());
}

describe('ActivityFormRecord', () => {
  it('reopens a new observation from its draft with the same ids and values', async () => {
    const first = await openRecord();
    first.values = { ...first.values, note: 'بوی ترش' };
    await first.saveDraft();
    // The default time is 5 microseconds later here. Had the draft been ignored, the time in the
    // values and the generated id would both differ from the first record's.
    const again = await ActivityFormRecord.open(services(), jarId, false, now() + 5n, null);
    expect(again).toMatchObject({
      recordId: first.recordId,
      draftId: first.draftId,
      values: first.values,
    });
  });

  it('writes the draft 200 ms after the last of a burst of changes', async () => {
    const record = await openRecord();
    for (const note of ['ی', 'یک', 'یکی']) {
      record.values = { ...record.values, note };
      record.scheduleDraftSave();
      await services().clock.advance(100);
    }
    // Changes came at 0, 100 and 200 ms and the clock now stands at 300, which is 100 ms after the
    // last one. Each trigger restarted the wait, so nothing is written yet.
    expect(await loadLatestFormDraft(services().database, record.formType)).toBeNull();
    await services().clock.advance(100);
    await record.flush();
    const draft = await loadLatestFormDraft(services().database, record.formType);
    expect(draft?.payload).toMatchObject({ values: { note: 'یکی' } });
  });

  // Stored temperatures are thousandths of a degree, so 25.5 becomes 25,500n. The emoji takes two
  // UTF-16 units, making that note 20,000 units long but 10,000 code points, which is exactly the
  // limit. The jar's start itself is an allowed time.
  it.each([
    {
      name: 'a temperature only',
      values: { temperature: '۲۵٫۵' },
      stored: { temperatureMilliC: 25_500n, note: null },
    },
    {
      name: 'a note only',
      values: { note: '  کف کرده  ' },
      stored: { temperatureMilliC: null, note: 'کف کرده' },
    },
    {
      name: 'a note of 10000 code points',
      values: { note: '😀'.repeat(10_000) },
      stored: { temperatureMilliC: null },
    },
    {
      name: 'the jar’s start as its time',
      values: { note: 'x', at: startedAt },
      stored: { observedAt: parseZonedTime(startedAt) },
    },
  ])('saves an observation with $name', async ({ values, stored }) => {
    const record = await openRecord();
    await saved(record, values);
    expect(
      (await readAggregate(services().database, 'observation', record.recordId))?.payload,
    ).toMatchObject(stored);
    // A successful save also removes the draft, so the next new observation for this jar starts
    // empty.
    expect(await loadLatestFormDraft(services().database, record.formType)).toBeNull();
  });

  // The blank note trims to nothing and there is no temperature, which leaves nothing to record.
  // The time case misses the inclusive lower bound by the smallest step the clock type can hold.
  it.each([
    { name: 'neither note nor temperature', values: { note: '  ' }, code: 'invalid_observation' },
    {
      name: 'a note of 10001 code points',
      values: { note: 'ن'.repeat(10_001) },
      code: 'invalid_observation',
    },
    {
      name: 'a time a microsecond before the start',
      values: { note: 'x', at: '2024-03-05T06:07:07.999999Z' },
      code: 'invalid_activity_time',
    },
    {
      name: 'a temperature below absolute zero',
      values: { temperature: '-300' },
      code: 'invalid_temperature',
    },
  ])('refuses an observation with $name and keeps the draft', async ({ values, code }) => {
    const record = await openRecord();
    await expect(saved(record, values)).rejects.toEqual(failure('FormatError', code));
    // The draft is written before the input is checked, so a refusal does not lose what was typed.
    expect(await loadLatestFormDraft(services().database, record.formType)).not.toBeNull();
    // A later submit tries again.
    await expect(saved(record, { note: 'درست', temperature: '', at: startedAt })).resolves.toBe(
      record.recordId,
    );
  });

  // Persian digits and separator end up as plain decimal text, '12.5'. A blank amount clears the
  // unit too, even though 'ml' was chosen.
  it.each([
    {
      name: 'Persian digits and separator',
      values: { name: 'نمک', quantity: '۱۲٫۵', unit: 'tsp' },
      stored: { quantityDecimal: '12.5', unit: 'tsp' },
    },
    {
      name: 'no amount, whatever the unit',
      values: { name: 'شوید', quantity: ' ', unit: 'ml' },
      stored: { quantityDecimal: null, unit: null },
    },
    {
      name: 'a name of 120 code points',
      values: { name: 'ن'.repeat(120) },
      stored: { quantityDecimal: null },
    },
  ])('saves an addition with $name', async ({ values, stored }) => {
    const record = await openRecord(true);
    await saved(record, values);
    expect(
      (await readAggregate(services().database, 'addition_event', record.recordId))?.payload,
    ).toMatchObject(stored);
  });

  // An amount may have at most nine whole digits and three decimals, so both quantity cases exceed
  // the pattern by one digit.
  it.each([
    { name: 'a blank name', values: { name: '   ' }, code: 'invalid_addition' },
    {
      name: 'a name of 121 code points',
      values: { name: 'ن'.repeat(121) },
      code: 'invalid_addition',
    },
    {
      name: 'four decimals',
      values: { name: 'نمک', quantity: '0.1234' },
      code: 'invalid_quantity',
    },
    {
      name: 'ten whole digits',
      values: { name: 'نمک', quantity: '1234567890' },
      code: 'invalid_quantity',
    },
  ])('refuses an addition with $name', async ({ values, code }) => {
    const record = await openRecord(true);
    await expect(saved(record, values)).rejects.toEqual(failure('FormatError', code));
  });

  it('writes a record once when saved twice in quick succession, then no draft', async () => {
    const record = await openRecord();
    record.values = { ...record.values, note: 'یک بار' };
    // Both submits start before either has finished, so they must share one run. Revision 1 below
    // shows that a second write did not follow.
    const [a, b] = await Promise.all([record.submit(now()), record.submit(now())]);
    expect(a).toBe(b);
    expect((await readAggregate(services().database, 'observation', a))?.localRevision).toBe(1n);
    await record.flush();
    // The record is finished by now. Advancing 500 ms, well past the 200 ms delay, shows that
    // neither the flush nor a late change brings the draft back.
    record.scheduleDraftSave();
    await services().clock.advance(500);
    expect(await loadLatestFormDraft(services().database, record.formType)).toBeNull();
  });

  it('keeps the versions of its draft when the observation changed elsewhere', async () => {
    await storeJar(services());
    await storeObservation(services(), observationId);
    const first = await ActivityFormRecord.open(services(), jarId, false, now(), observationId);
    first.values = { ...first.values, note: 'اصلاح من' };
    // The draft keeps revision 1, the one this edit started from.
    await first.saveDraft();
    const stored = await readAggregate(services().database, 'observation', observationId);
    if (stored === null) throw new Error('missing');
    // Moves the stored observation to revision 2 while the draft still refers to revision 1.
    await recordLocalMutation(
      services().database,
      'observation',
      observationId,
      {
        ...stored.payload,
        note: 'دیگری',
      },
      systemWriteSources,
    );
    const reopened = await ActivityFormRecord.open(services(), jarId, false, now(), observationId);
    // Reopening must bring back the draft's revision 1, not the store's 2. Otherwise the save
    // would silently overwrite the other change.
    expect(reopened.expected?.localRevision).toBe(1n);
    await expect(reopened.submit(now())).rejects.toEqual(
      failure('StateError', 'form_changed_elsewhere'),
    );
    const current = await readAggregate(services().database, 'observation', observationId);
    if (current === null) throw new Error('missing');
    // Accepting the current version replaces what the save expects but leaves the form's values
    // alone, so revision 3 carries the user's own note.
    reopened.takeVersion(current);
    await reopened.submit(now());
    expect(await readAggregate(services().database, 'observation', observationId)).toMatchObject({
      localRevision: 3n,
      payload: { note: 'اصلاح من' },
    });
  });

  it('refuses a new observation whose id is already stored', async () => {
    const record = await openRecord();
    // Takes the record's generated id before it is saved. A new record expects revision 0, so the
    // save fails instead of replacing the stored observation.
    await storeObservation(services(), record.recordId);
    await expect(saved(record, { note: 'تکراری' })).rejects.toEqual(
      failure('StateError', 'form_changed_elsewhere'),
    );
  });

  it.each([
    {
      name: 'a jar that is not stored',
      store: false,
      observation: null,
      code: 'live_parent_required',
    },
    {
      name: 'an observation of no jar',
      store: true,
      observation: observationId,
      code: 'observation_missing',
    },
  ])('does not open for $name', async ({ store, observation, code }) => {
    // The jar is looked up before the observation, so the first case fails on the jar and the
    // second gets past it to the missing observation.
    if (store) await storeJar(services());
    await expect(
      ActivityFormRecord.open(services(), jarId, false, now(), observation),
    ).rejects.toEqual(failure('StateError', code));
  });
});
