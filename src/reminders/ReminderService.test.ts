/*
 * Runs ReminderService with a real ReminderBridge over a fake channel, a fake clock and an account
 * database. Test rows go into the database, a run turns them into a plan for the channel's
 * 'replace' call, and the scripted answer comes back as stored notifications and as the service's
 * snapshot, so tests check both ends. Debounce time moves only through the fake clock, while
 * database work and promises take real turns; tests that leave a run unawaited therefore let it
 * settle before they count calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLocalNotifications, FakeRemindersChannel } from '../platform/index.ts';
import { ReminderBridge, type ScheduleMap } from './ReminderBridge.ts';
import { ReminderService } from './ReminderService.ts';
import { readDevicePreferences } from './readDevicePreferences.ts';
import { listScheduledNotifications } from './scheduledNotifications.ts';
import { accountDatabasePerTest, testId, writeTestRows } from './testReminderRows.ts';
import { updateDevicePreferences } from './updateDevicePreferences.ts';

const database = accountDatabasePerTest();
/**
 * The jar and rule that setUp writes. The ids 8 and 9 used further down belong to no row written
 * here.
 */
const jarId = testId(1);
const ruleId = testId(2);

/**
 * A valid row as the native side returns it, with n in three places: scheduleRow(1) has the id
 * 'row-1', the platform id 1 and the time 1_700_000_000_001. The overrides are unknown so that
 * tests can put in wrong types.
 */
function scheduleRow(n: number, fields: Partial<Record<string, unknown>> = {}): ScheduleMap {
  return {
    id: `row-${n}`,
    fermentation_id: jarId,
    rule_id: null,
    platform_id: n,
    scheduled_at: 1_700_000_000_000 + n,
    rule_version: null,
    snoozed_until: null,
    ...fields,
  };
}

/**
 * A promise settled from outside, used to hold a channel answer back and so keep a run or a switch
 * in flight. The promise executor runs synchronously, so resolve is assigned before it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The service comes back unstarted: a test calls start() to follow database changes as well, or
 * reschedule() for a run alone. The notified count is returned as a function because a plain
 * number would stay at its value of this moment.
 */
async function setUp() {
  await writeTestRows(database(), (rows) => {
    rows.jar(jarId);
    rows.rule(ruleId, jarId);
  });
  // As a previous run left it, so that the first run writes no permission.
  await updateDevicePreferences(database(), { notificationPermission: 'granted' });
  // Months count from 0, so this is noon UTC on 2 January 2025.
  const clock = new FakeClock(Date.UTC(2025, 0, 2, 12));
  const channel = new FakeRemindersChannel().answer('permission', true);
  const notifications = new FakeLocalNotifications();
  const bridge = new ReminderBridge(channel, notifications);
  const service = new ReminderService(database(), bridge, clock);
  let notified = 0;
  service.subscribe(() => notified++);
  // Counts the passes that got as far as handing over a plan; a pass that fails earlier does not
  // show here.
  const replaces = () => channel.methods.filter((method) => method === 'replace').length;
  return { clock, channel, notifications, service, replaces, notified: () => notified };
}

describe('ReminderService', () => {
  it('hands the plan over and stores the schedule that comes back', async () => {
    const { channel, service, notified } = await setUp();
    // The rule id comes back in upper case and is expected in the stored row as ruleId, so the
    // native side's letter case must not matter.
    channel.answer('replace', [scheduleRow(1, { rule_id: ruleId.toUpperCase(), rule_version: 3 })]);
    await service.start();
    const [replace] = channel.calls.filter((call) => call.method === 'replace');
    expect(replace?.plan).toMatchObject({
      owner: database().ownerId,
      enabled: true,
      entries: [{ id: jarId, rule_id: ruleId, mode: 'custom', local_time: '07:30' }],
    });
    expect(await listScheduledNotifications(database())).toEqual([
      {
        id: 'row-1',
        owner_id: database().ownerId,
        rule_id: ruleId,
        fermentation_id: jarId,
        platform_notification_id: 1,
        scheduled_at: 1_700_000_000_001,
        rule_version: 3,
        snoozed_until: null,
      },
    ]);
    expect(service.getSnapshot()).toMatchObject({
      scheduledCount: 1,
      lastRunFailed: false,
      notificationPermission: true,
      timeZone: 'Asia/Tehran',
      accountRemindersEnabled: true,
    });
    expect(notified()).toBeGreaterThan(0);
  });

  // The changes fall at 0, 10 and so on to 90 ms, and each replaces the timer of the one before.
  // The last timer is due at 90 + 150 = 240 ms: advancing by 149 stops at 239, and one more
  // millisecond fires it.
  it('folds ten changes within 100 ms into one reschedule 150 ms after the last', async () => {
    const { clock, service, replaces } = await setUp();
    await service.start();
    // The second start returns at once; otherwise it would subscribe again and add a run.
    await service.start();
    expect(replaces()).toBe(1);
    for (let i = 0; i < 10; i++) {
      if (i > 0) await clock.advance(10);
      database().notifyChanged();
    }
    await clock.advance(149);
    await settle();
    expect(replaces()).toBe(1);
    await clock.advance(1);
    await settle();
    expect(replaces()).toBe(2);
    // A run stores its schedule in the same database it follows. If that write set off another
    // run, the count would keep growing here.
    await clock.advance(1000);
    await settle();
    expect(replaces()).toBe(2);
  });

  it('joins a run in flight, and any number of requests make exactly one more pass', async () => {
    const { channel, service, replaces } = await setUp();
    const held = deferred<unknown>();
    channel.queue('replace', { value: held.promise });
    const first = service.reschedule();
    await settle();
    expect(replaces()).toBe(1);
    const joined = [service.reschedule(), service.reschedule(), service.reschedule()];
    // The very same promise is expected, not just one with an equal outcome.
    expect(joined.every((promise) => promise === first)).toBe(true);
    held.resolve([]);
    await first;
    // Three requests set one flag, which is reset before the second pass, so the total is two.
    // Awaiting the first promise covers both passes, because the run ends only after its loop.
    expect(replaces()).toBe(2);
    // The finished run no longer counts as current, so this request starts a new one.
    await service.reschedule();
    expect(replaces()).toBe(3);
  });

  it('writes a changed permission once; the run it causes writes nothing', async () => {
    const { clock, channel, service } = await setUp();
    // setUp stored 'granted', so this answer makes the first pass write 'denied'. That write
    // raises a change event, and 150 ms later a second pass finds both texts equal and writes
    // nothing, which ends the chain.
    channel.answer('permission', false);
    await service.start();
    expect(await readDevicePreferences(database())).toMatchObject({
      notificationPermission: 'denied',
    });
    // Each pass asks for the permission once, so these calls count the passes.
    const passes = () => channel.methods.filter((method) => method === 'permission').length;
    expect(passes()).toBe(1);
    await clock.advance(150);
    expect(passes()).toBe(2);
    await clock.advance(1000);
    expect(passes()).toBe(2);
  });

  it('skips rows of a deleted jar or a foreign rule but counts them', async () => {
    const { channel, service } = await setUp();
    channel.answer('replace', [
      scheduleRow(1, { fermentation_id: testId(9) }),
      scheduleRow(2, { rule_id: testId(8) }),
      scheduleRow(3, { fermentation_id: null, rule_id: ruleId }),
      scheduleRow(4, { fermentation_id: 'not-an-id' }),
      scheduleRow(5, { fermentation_id: null }),
    ]);
    await service.reschedule();
    const rows = await listScheduledNotifications(database());
    // Only row 5 stays, which names neither jar nor rule. Row 3 shows that a known rule is not
    // enough without its jar, and row 4 that an unreadable jar id skips the row and does not fail
    // the run.
    expect(rows.map((row) => row.id)).toEqual(['row-5']);
    // The count is the length of the native answer, 5, not the one row stored.
    expect(service.getSnapshot().scheduledCount).toBe(5);
  });

  // The ids -1 and 2^31 lie just outside the non-negative range of a signed 32-bit integer.
  it.each([
    { name: 'a platform id of -1', row: scheduleRow(-1), code: 'notification_id' },
    { name: 'a platform id of 2^31', row: scheduleRow(2 ** 31), code: 'notification_id' },
    {
      name: 'a platform id that is text',
      row: scheduleRow(1, { platform_id: '1' }),
      code: 'notification_id',
    },
    {
      name: 'a jar id that is no text',
      row: scheduleRow(1, { fermentation_id: 5 }),
      code: 'notification_schedule',
    },
    {
      name: 'a row without an id',
      row: scheduleRow(1, { id: null }),
      code: 'notification_schedule',
    },
    {
      name: 'a fractional time',
      row: scheduleRow(1, { scheduled_at: 1.5 }),
      code: 'notification_schedule',
    },
    { name: 'an answer that is no list', row: null, code: 'notification_schedule' },
  ])('fails the run on $name and keeps the previous rows', async ({ row }) => {
    const { channel, service } = await setUp();
    channel.answer('replace', [scheduleRow(7)]);
    await service.reschedule();
    // A valid row 8 precedes the bad one, so its absence afterwards shows that nothing of a
    // refused schedule is stored. The null case sends a map instead of a list, which the bridge
    // itself refuses.
    channel.answer('replace', row === null ? { rows: [] } : [scheduleRow(8), row]);
    await service.reschedule();
    expect((await listScheduledNotifications(database())).map((stored) => stored.id)).toEqual([
      'row-7',
    ]);
    // A failed pass changes only the failure flag, so the count remains that of the last good run
    // until the next one succeeds.
    expect(service.getSnapshot()).toMatchObject({ lastRunFailed: true, scheduledCount: 1 });
    channel.answer('replace', []);
    await service.reschedule();
    expect(service.getSnapshot()).toMatchObject({ lastRunFailed: false, scheduledCount: 0 });
  });

  it('fails the run on a bad rule and keeps the native schedule untouched', async () => {
    const { channel, service } = await setUp();
    await writeTestRows(database(), (rows) => {
      // The jar from setUp has a good rule, yet one bad rule stops the whole plan. The failure
      // comes before 'replace' is called, so the native side keeps what it had.
      rows.jar(testId(3));
      rows.rule(testId(4), testId(3), { localTime: '25:00' });
    });
    await service.reschedule();
    expect(channel.methods).not.toContain('replace');
    expect(service.getSnapshot().lastRunFailed).toBe(true);
  });

  it('disposed during a run: the run ends silently, then the plan and rows are cleared', async () => {
    const { channel, service, notified } = await setUp();
    channel.answer('replace', [scheduleRow(7)]);
    await service.reschedule();
    const held = deferred<unknown>();
    channel.queue('replace', { value: held.promise });
    const run = service.reschedule();
    await settle();
    const count = notified();
    // Disposal marks the service before its first await, so the held answer reaches a disposed
    // service: the pass returns without storing row 8 or notifying anyone.
    const disposing = service.dispose();
    held.resolve([scheduleRow(8)]);
    await Promise.all([run, disposing]);
    expect(notified()).toBe(count);
    // Disposal waits for the run before it clears. In the other order, a late 'replace' could set
    // up reminders again after the account's plan was dropped.
    expect(channel.methods.slice(-2)).toEqual(['replace', 'clear']);
    expect(await listScheduledNotifications(database())).toEqual([]);
    // Both calls do nothing after disposal, so 'clear' remains the last call on the channel.
    await service.reschedule();
    await service.start();
    expect(channel.methods.at(-1)).toBe('clear');
  });

  it('passes a failed clear on to the caller', async () => {
    const { channel, service } = await setUp();
    channel.fail('clear', new Error('channel'));
    // A failed run ends up in the state, but a failed disposal rejects, since its listeners no
    // longer hear anything. The stored rows are not cleared either, because the channel comes
    // first.
    await expect(service.dispose()).rejects.toThrow('channel');
  });

  it('turns reminders on for this device after asking for the permission', async () => {
    const { notifications, service } = await setUp();
    await updateDevicePreferences(database(), { remindersEnabled: false });
    // The switch works without start() and waits for its own run, so the state checked below is
    // already that of the finished run.
    await service.setDeviceReminders(true);
    expect(notifications.permissionRequests).toBe(1);
    expect(await readDevicePreferences(database())).toMatchObject({
      notificationPermission: 'granted',
      remindersEnabled: true,
    });
    expect(service.getSnapshot()).toMatchObject({ busy: false, scheduledCount: 0 });
  });

  it('ignores the device switch and the test notification while busy', async () => {
    const { channel, notifications, service } = await setUp();
    const held = deferred<unknown>();
    channel.queue('permission', { value: held.promise });
    const switching = service.setDeviceReminders(false);
    // No settling is needed, because busy is set before the first await.
    expect(service.getSnapshot().busy).toBe(true);
    // Calls made while busy are dropped, not queued: after the release there is no permission
    // request, no notification shown, and the device switch stays off.
    await service.setDeviceReminders(true);
    await service.sendTestNotification();
    held.resolve(true);
    await switching;
    expect(notifications.permissionRequests).toBe(0);
    expect(notifications.shown.size).toBe(0);
    expect(service.getSnapshot().devicePreferences.remindersEnabled).toBe(false);
  });

  it('shows the test notification, and records its failure without permission', async () => {
    const { channel, notifications, service } = await setUp();
    await service.sendTestNotification();
    // The id and texts are written out instead of imported, so a change to the constants shows up
    // here.
    expect([...notifications.shown.values()]).toEqual([
      {
        id: 731002,
        title: 'ولموراسیند',
        text: 'اعلان ولموراسیند دریافت شد. اطلاعات خصوصی در اعلان نمایش داده نمی‌شود.',
      },
    ]);
    channel.answer('permission', false);
    await service.sendTestNotification();
    // The error does not reach the caller; it sets the same flag that failed runs use, and busy is
    // released all the same.
    expect(service.getSnapshot()).toMatchObject({ busy: false, lastRunFailed: true });
  });
});

/** Lets the pending database round trips and promise chains settle. */
async function settle() {
  // Each turn is a real timer, so the microtasks queued before it run first. Several turns are
  // needed because a pass makes its round trips one after another. The fake clock does not move
  // meanwhile, so no debounce falls due.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
