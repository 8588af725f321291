import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import {
  readActivityPage,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { daysTextOf, FermentationSchedulePageState } from './FermentationSchedulePageState.ts';
import { jarId, jarPayload, storeJar } from './testScreens.ts';

const services = accountServicesPerTest();

async function openSchedule(overrides = {}) {
  await storeJar(services(), overrides);
  const page = new FermentationSchedulePageState(services(), jarId);
  await page.load();
  return page;
}

const storedRule = async () => {
  const [rule] = await readActivityPage(services().database, jarId, 'reminder_rule', 1);
  return rule;
};

describe('FermentationSchedulePageState', () => {
  it.each([
    { seconds: 604_800n, text: '7' },
    { seconds: 129_600n, text: '1.5' },
    { seconds: 1n, text: '0.000011574' },
  ])('writes $seconds seconds as $text days', ({ seconds, text }) => {
    expect(daysTextOf(seconds)).toBe(text);
  });

  it('fills a jar without a rule with the defaults in Persian digits', async () => {
    const page = await openSchedule({ estimated_duration_seconds: 129_600n });
    expect(page.getSnapshot()).toMatchObject({
      loading: false,
      loadFailed: false,
      daysText: '۱.۵',
      intervalText: '۱',
      timeText: '۰۹:۰۰',
      mode: 'inherit',
    });
  });

  it('opens a finished jar on the load-failed text', async () => {
    const page = await openSchedule({
      status: 'successful',
      completed_at: '2024-03-08T00:00:00.000Z',
    });
    expect(page.getSnapshot()).toMatchObject({ loading: false, loadFailed: true });
  });

  it.each([
    { name: '7.5 days', text: '۷٫۵', result: 'saved', seconds: 648_000n },
    { name: '0 days', text: '0', result: 'invalid', seconds: 604_800n },
    { name: '3651 days', text: '3651', result: 'invalid', seconds: 604_800n },
  ])('saves a duration of $name as $result', async ({ text, result, seconds }) => {
    const page = await openSchedule();
    page.setDaysText(text);
    await page.saveDuration();
    expect(page.getSnapshot()).toMatchObject({
      durationResult: result,
      daysText: text,
      savingDuration: false,
    });
    const jar = await readAggregate(services().database, 'fermentation', jarId);
    expect(jar?.payload.estimatedDurationSeconds).toBe(seconds);
  });

  it('creates the rule under the page’s new id, then updates it with its new versions', async () => {
    const page = await openSchedule();
    page.setMode('custom');
    page.setTimeText('۰۹:۳۰');
    page.setIntervalText('۳');
    await page.saveReminder();
    const first = await storedRule();
    expect(first).toMatchObject({
      id: '00000000-0000-4000-8000-000000000001',
      localRevision: 1n,
      payload: { mode: 'custom', localTime: '09:30', intervalDays: 3n, enabled: true },
    });
    page.setMode('off');
    page.setIntervalText('nonsense');
    await page.saveReminder();
    expect(page.getSnapshot().reminderResult).toBe('saved');
    expect(await storedRule()).toMatchObject({
      id: first?.id,
      localRevision: 2n,
      payload: { mode: 'off', localTime: null, intervalDays: 3n, enabled: false },
    });
  });

  it.each([
    { name: '9:30', time: '9:30', interval: '1' },
    { name: '24:00', time: '24:00', interval: '1' },
    { name: 'an interval of 0', time: '09:00', interval: '0' },
    { name: 'an interval of 3651', time: '09:00', interval: '3651' },
  ])('refuses a custom reminder with $name', async ({ time, interval }) => {
    const page = await openSchedule();
    page.setMode('custom');
    page.setTimeText(time);
    page.setIntervalText(interval);
    await page.saveReminder();
    expect(page.getSnapshot().reminderResult).toBe('invalid');
    expect(await storedRule()).toBeUndefined();
  });

  it('writes the default mode without a time and enabled', async () => {
    const page = await openSchedule();
    await page.saveReminder();
    expect((await storedRule())?.payload).toMatchObject({
      mode: 'inherit',
      localTime: null,
      enabled: true,
    });
  });

  it('reports a change saved elsewhere as stale; the review refills the fields', async () => {
    const page = await openSchedule();
    await recordLocalMutation(
      services().database,
      'fermentation',
      jarId,
      jarPayload({ estimated_duration_seconds: 86_400n }),
      systemWriteSources,
    );
    page.setDaysText('9');
    await page.saveDuration();
    expect(page.getSnapshot().durationResult).toBe('stale');
    await page.load();
    expect(page.getSnapshot()).toMatchObject({
      daysText: '۱',
      durationResult: null,
      reminderResult: null,
    });
  });

  it('saves the duration and the reminder as two records', async () => {
    const page = await openSchedule();
    page.setDaysText('10');
    await Promise.all([page.saveDuration(), page.saveReminder()]);
    expect(page.getSnapshot()).toMatchObject({ durationResult: 'saved', reminderResult: 'saved' });
    expect((await readAggregate(services().database, 'fermentation', jarId))?.localRevision).toBe(
      2n,
    );
    expect((await storedRule())?.localRevision).toBe(1n);
  });
});
