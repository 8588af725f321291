// The web scheduler in Node, over an in-memory IndexedDB and a recording registration.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/FakeClock.ts';
import { systemClock } from '../clock/SystemClock.ts';
import { randomIds } from '../ids/IdGenerator.ts';
import { SequentialIds } from '../ids/SequentialIds.ts';
import { ReminderStore } from './ReminderStore.ts';
import type { ReminderPlan, ReminderPlanEntry } from './RemindersChannel.ts';
import type { NotificationRegistration } from './reminderNotifications.ts';
import { WebRemindersChannel } from './WebRemindersChannel.ts';

const owner = 'owner-a';
const hour = 3_600_000;
/**
 * Months count from zero, so this is 2 January 2025, 08:00 UTC. An entry's default due time, an
 * hour later, agrees with its local_time of 09:00.
 */
const startMs = Date.UTC(2025, 0, 2, 8);
/**
 * Numbers the database names. The in-memory IndexedDB outlives a single test, so a reused name
 * would carry reminders over.
 */
let databases = 0;

function entry(id: string, fields: Partial<ReminderPlanEntry> = {}): ReminderPlanEntry {
  return {
    id,
    rule_id: null,
    mode: 'inherit',
    local_time: '09:00',
    interval_days: 1,
    zone: 'UTC',
    next_date: '2025-01-02',
    next_at: startMs + hour,
    anchor: 0,
    rule_version: 0,
    ...fields,
  };
}

/**
 * A table case without "enabled" passes undefined, which takes the default of true.
 */
const plan = (entries: ReminderPlanEntry[], enabled = true): ReminderPlan => ({
  owner,
  enabled,
  entries,
});

class RecordingRegistration implements NotificationRegistration {
  readonly shown: { title: string; options: NotificationOptions | undefined }[] = [];
  async showNotification(title: string, options?: NotificationOptions): Promise<void> {
    this.shown.push({ title, options });
  }
  /**
   * Reports nothing on show, so a clear finds no notification to close.
   */
  async getNotifications(): Promise<Notification[]> {
    return [];
  }
}

/**
 * Each call of the returned channel function builds a new channel over the same store, clock and
 * registration, which is how the tests imitate a page that is opened again. Every new channel
 * starts a catch-up of its own.
 */
function setUp(options: { withWorker?: boolean; allowed?: boolean } = {}) {
  const store = new ReminderStore(`reminders-test-${++databases}`);
  const clock = new FakeClock(startMs);
  const registration = new RecordingRegistration();
  const withWorker = options.withWorker ?? true;
  const channel = () =>
    new WebRemindersChannel({
      store,
      clock,
      ids: new SequentialIds(),
      // An undefined registration plays a page without a service worker; the channel then leaves
      // due reminders untouched.
      registration: async () => (withWorker ? registration : undefined),
      workerMessages: new EventTarget(),
      permission: () => options.allowed ?? true,
    });
  return { store, clock, registration, channel };
}

const bodies = (registration: RecordingRegistration) =>
  registration.shown.map((shown) => shown.options?.body);

describe('WebRemindersChannel', () => {
  it.each([
    {
      name: 'default reminders due together share one summary',
      entries: [entry('a'), entry('b'), entry('c', { next_at: startMs + 2 * hour })],
      rows: [
        { fermentation_id: null, scheduled_at: startMs + hour },
        { fermentation_id: 'c', scheduled_at: startMs + 2 * hour },
      ],
    },
    {
      name: 'a custom reminder is separate',
      entries: [entry('a'), entry('b', { mode: 'custom', rule_id: 'r', rule_version: 3 })],
      rows: [
        { fermentation_id: 'a', rule_id: null, rule_version: 0 },
        { fermentation_id: 'b', rule_id: 'r', rule_version: 3 },
      ],
    },
    {
      name: 'a plan that is not enabled schedules nothing',
      entries: [entry('a')],
      enabled: false,
      rows: [],
    },
  ])('$name', async ({ entries, enabled, rows }) => {
    const { channel } = setUp();
    const schedule = await channel().invoke('replace', plan(entries, enabled));
    // The array must match in length and order, but each row is compared only on the fields its
    // case names. In the first case three entries give two rows: a and b merge at 09:00 with no
    // jar id, while c stays alone at 10:00.
    expect(schedule).toEqual(rows.map((row) => expect.objectContaining(row)));
  });

  it('gives every reminder its own platform id, across plans', async () => {
    const { channel } = setUp();
    const web = channel();
    const ids = async (entries: ReminderPlanEntry[]) =>
      ((await web.invoke('replace', plan(entries))) as { platform_id: number }[]).map(
        (row) => row.platform_id,
      );
    expect(await ids([entry('a'), entry('b', { mode: 'custom' })])).toEqual([0, 1]);
    // The counter is kept in the store's flags and not derived from the rows. The first plan used
    // 0 and 1, so this one gets 2 even though those rows have been replaced.
    expect(await ids([entry('a')])).toEqual([2]);
  });

  it('shows a reminder when its timer fires, once, with a generic text', async () => {
    const { clock, registration, channel } = setUp();
    const web = channel();
    // Calls run in order, so one resolves after the timer's work queued before it.
    const queuedWork = () => web.invoke('notificationPrompted');
    await web.invoke(
      'replace',
      plan([entry('a'), entry('b'), entry('c', { next_at: startMs + 3 * hour })]),
    );
    // One millisecond before 09:00 nothing may show. The next step lands exactly on the due time,
    // which counts as due because takeDue skips only later times.
    await clock.advance(hour - 1);
    await queuedWork();
    expect(registration.shown).toEqual([]);
    await clock.advance(1);
    await queuedWork();
    expect(registration.shown).toEqual([
      {
        title: 'ولموراسیند',
        options: expect.objectContaining({
          body: 'زمان بررسی شیشه‌ها رسیده است.',
          data: { velmorasind_reminder: expect.any(String), owner, fermentation: null },
        }),
      },
    ]);
    // The clock reaches 11:00, when c is due. The summary is not repeated, as it was marked shown
    // when taken, and c alone gets the text for a single jar.
    await clock.advance(2 * hour);
    await queuedWork();
    expect(bodies(registration)).toEqual([
      'زمان بررسی شیشه‌ها رسیده است.',
      'زمان بررسی یک شیشه رسیده است.',
    ]);
  });

  it('catches up on start with what fell due while nothing ran', async () => {
    const { clock, registration, channel } = setUp();
    await channel().invoke('replace', plan([entry('a')]));
    clock.setWallTime(startMs + 5 * hour);
    // Both the constructor's catch-up and the explicit one run here, yet only the first finds the
    // reminder: takeDue marks it shown in the same transaction that reads it.
    const restarted = channel();
    await restarted.catchUp();
    expect(registration.shown).toHaveLength(1);
    // A further channel reads the shown mark from the store, so the count stays at one.
    await channel().catchUp();
    expect(registration.shown).toHaveLength(1);
  });

  it.each([
    { name: 'no service worker is there', withWorker: false, allowed: true },
    { name: 'notifications are not allowed', withWorker: true, allowed: false },
  ])('keeps a due reminder for later while $name', async ({ withWorker, allowed }) => {
    const { clock, channel, store } = setUp({ withWorker, allowed });
    const web = channel();
    await web.invoke('replace', plan([entry('a')]));
    clock.setWallTime(startMs + 2 * hour);
    await web.catchUp();
    // The channel returns before it takes what is due or arms a timer. An armed timer would be for
    // a time already past and would bring the channel straight back here.
    expect(clock.pendingTimers).toBe(0);
    // It is 10:00 by now, but the reminder due at 09:00 still counts as not shown, so a later
    // start can show it.
    expect(await store.nextDueAt()).toBe(startMs + hour);
  });

  it('keeps an unexpired snooze of a planned jar through a new plan', async () => {
    const { clock, channel, store } = setUp();
    const web = channel();
    const [row] = (await web.invoke(
      'replace',
      plan([entry('a'), entry('b', { mode: 'custom' })]),
    )) as {
      id: string;
    }[];
    // The first row belongs to a; it now waits until 08:30, still ahead of the clock at 08:00.
    await store.snooze(row?.id ?? '', startMs + 30 * 60_000);
    // Hands over a new plan and counts the snoozed reminders in the schedule that comes back.
    const again = async (entries: ReminderPlanEntry[]) =>
      ((await web.invoke('replace', plan(entries))) as { snoozed_until: number | null }[]).filter(
        (kept) => kept.snoozed_until !== null,
      ).length;
    // The plan moves a to 09:00 the next day, and the snoozed reminder is kept beside the newly
    // planned one.
    expect(await again([entry('a', { next_at: startMs + 25 * hour })])).toBe(1);
    // A plan without a drops its snooze, though the time has not come.
    expect(await again([entry('b', { mode: 'custom' })])).toBe(0);
    clock.setWallTime(startMs + hour);
    expect(await again([entry('a')])).toBe(0);
  });

  it('hands out waiting actions oldest first, each once', async () => {
    const { store, channel } = setUp();
    const web = channel();
    // Actions go straight into the store, past the channel. Its growing keys keep them in order of
    // arrival, so the cursor opens on the oldest.
    await store.pushAction({ owner, fermentation: 'a', action: 'review' });
    await store.pushAction({ owner, fermentation: null, action: 'open' });
    expect(await web.invoke('takeAction')).toEqual({ owner, fermentation: 'a', action: 'review' });
    expect(await web.invoke('takeAction')).toEqual({ owner, fermentation: null, action: 'open' });
    expect(await web.invoke('takeAction')).toBeNull();
  });

  it('keeps the prompted mark and clears every reminder with its timer', async () => {
    const { clock, channel, store } = setUp();
    const web = channel();
    expect(await web.invoke('notificationPrompted')).toBe(false);
    await web.invoke('markNotificationPrompted');
    // A new channel sees the mark because it lives in the store, not in the channel that set it.
    expect(await channel().invoke('notificationPrompted')).toBe(true);
    await web.invoke('replace', plan([entry('a')]));
    // Just one timer is pending: the second channel caught up while the store was empty and armed
    // none.
    expect(clock.pendingTimers).toBe(1);
    await web.invoke('clear');
    expect(await store.nextDueAt()).toBeNull();
    // Clearing arms the timer anew, which first cancels the old one and then finds nothing left to
    // wait for.
    expect(clock.pendingTimers).toBe(0);
  });

  it('answers permission false where the browser has no notifications', async () => {
    // No permission function is given, so the channel falls back to the browser's own; Node has no
    // Notification, and that answers false without throwing.
    const web = new WebRemindersChannel({
      store: new ReminderStore(`reminders-test-${++databases}`),
      clock: systemClock,
      ids: randomIds,
      workerMessages: new EventTarget(),
    });
    expect(await web.invoke('permission')).toBe(false);
  });
});
