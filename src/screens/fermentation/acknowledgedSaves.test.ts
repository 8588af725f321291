// The server's acknowledgement of a form's own write moves the stored server version: every form
// that checks versions saves on against the new ones, over a real development server. A content
// change made on another device stays stale.
import { describe, expect, it } from 'vitest';
import type { AccountServices } from '../../app/ui_kit/index.ts';
import { formatUtcTime, readAggregate } from '../../store/index.ts';
import { prepareSyncServer, type TestPhone } from '../../sync/testEngine.ts';
import { jarJson, observationJson, writeLocal } from '../../sync/testSync.ts';
import { ActivityFormRecord } from './ActivityFormRecord.ts';
import { FermentationFormController } from './FermentationFormController.ts';
import { FermentationSchedulePageState } from './FermentationSchedulePageState.ts';
import { OutcomeFormModel } from './OutcomeFormModel.ts';
import { failure } from './testScreens.ts';

const context = prepareSyncServer();

/**
 * Builds the services a screen expects from one test phone, so the forms and the sync engine work
 * on the same database, clock and ids. There is no reminder service here.
 */
const servicesOf = (phone: TestPhone): AccountServices => ({
  database: phone.database,
  apiClient: phone.engine.apiClient,
  syncEngine: phone.engine,
  reminderService: null,
  clock: phone.services.clock,
  ids: phone.services.ids,
});

/** One sync run, after which the server has acknowledged the record. */
async function acknowledge(phone: TestPhone, type: 'fermentation' | 'observation', id: string) {
  await phone.engine.requestSync({ force: true });
  // A missing record gives undefined, which fails this check too, so passing proves that the
  // record exists and carries a server version.
  expect((await readAggregate(phone.database, type, id))?.serverVersion).toBeGreaterThan(0n);
}

/**
 * The jar is written locally and not yet synced, so each test can open its form before the server
 * has seen the record.
 */
async function phoneWithJar() {
  const phone = await context.phone();
  const jarId = await writeLocal(phone.database, 'fermentation', jarJson());
  return { phone, services: servicesOf(phone), jarId };
}

describe('a form opened before the acknowledgement of the last save', () => {
  it('saves the jar form, and still refuses a change made on another device', async () => {
    const { phone, services, jarId } = await phoneWithJar();
    // The order matters: the form reads the jar first and the acknowledgement moves the stored
    // version afterwards, so submit meets a version newer than the one it was opened with.
    const form = await FermentationFormController.open(services, jarId);
    await acknowledge(phone, 'fermentation', jarId);
    form.setValue('name', 'ترشی بعد از تأیید');
    await form.submit();
    expect((await readAggregate(phone.database, 'fermentation', jarId))?.payload.name).toBe(
      'ترشی بعد از تأیید',
    );

    const stale = await FermentationFormController.open(services, jarId);
    await acknowledge(phone, 'fermentation', jarId);
    // A second phone has to pull the jar before it can open a form on it.
    const other = await context.phone();
    await other.engine.requestSync({ force: true });
    const otherForm = await FermentationFormController.open(servicesOf(other), jarId);
    otherForm.setValue('name', 'از دستگاه دیگر');
    await otherForm.submit();
    // The other device pushes first and this phone pulls second. In the opposite order the phone
    // would not yet hold the foreign change, and the stale form would have nothing to conflict
    // with.
    await other.engine.requestSync({ force: true });
    await phone.engine.requestSync({ force: true });
    stale.setValue('name', 'دیر');
    // Unlike the acknowledgement above, this version change came with new content, so the save is
    // refused.
    await expect(stale.submit()).rejects.toEqual(failure('StateError', 'form_changed_elsewhere'));
  });

  it('saves a second duration on the schedule page', async () => {
    const { phone, services, jarId } = await phoneWithJar();
    // One page state makes both saves, with an acknowledgement between them, so the second save
    // starts from what the page kept after the first. The day texts are typed in Persian digits,
    // 10 and then 12.
    const page = new FermentationSchedulePageState(services, jarId);
    await page.load();
    page.setDaysText('۱۰');
    await page.saveDuration();
    await acknowledge(phone, 'fermentation', jarId);
    page.setDaysText('۱۲');
    await page.saveDuration();
    expect(page.getSnapshot().durationResult).toBe('saved');
    // The duration is stored in seconds: 12 days are 12 × 86,400 = 1,036,800.
    expect(
      (await readAggregate(phone.database, 'fermentation', jarId))?.payload
        .estimatedDurationSeconds,
    ).toBe(12n * 86_400n);
    page.dispose();
  });

  it('deletes an observation right after recording it', async () => {
    const { phone, services, jarId } = await phoneWithJar();
    const observationId = await writeLocal(phone.database, 'observation', observationJson(jarId));
    const now = services.clock.nowMicros();
    // The record is opened for an existing observation before the sync, so delete runs with the
    // version from before the acknowledgement.
    const record = await ActivityFormRecord.open(services, jarId, false, now, observationId);
    await acknowledge(phone, 'observation', observationId);
    await record.delete();
    expect(await readAggregate(phone.database, 'observation', observationId)).toBeNull();
  });

  it('finishes the jar', async () => {
    const { phone, services, jarId } = await phoneWithJar();
    const model = await OutcomeFormModel.open(services, jarId);
    await acknowledge(phone, 'fermentation', jarId);
    // Only the completion time is set and the other values stay as the model opened them, so the
    // expected 'successful' does not come from a choice made in this test.
    model.values = { ...model.values, at: formatUtcTime(services.clock.nowMicros()) };
    await model.submit();
    expect((await readAggregate(phone.database, 'fermentation', jarId))?.payload.status).toBe(
      'successful',
    );
  });
});
