/*
 * Runs the reminder settings state against a ReminderService built on an account database, with a
 * fake clock, fake notifications and a fake native channel. A test first writes its rows and sets
 * the fakes' answers, then opens the state and reads its snapshots. Opening starts the service
 * without waiting for it, while a refresh waits for a reschedule before it loads. Tests that
 * assert the outcome of a service run therefore often call refresh after open.
 */
import { describe, expect, it } from 'vitest';
import { listStep } from '../../app/ui_kit/index.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { FakeClock, FakeLocalNotifications, FakeRemindersChannel } from '../../platform/index.ts';
import {
  ReminderBridge,
  type ReminderPlanRow,
  ReminderService,
  readDevicePreferences,
  updateDevicePreferences,
} from '../../reminders/index.ts';
import { accountDatabasePerTest, testId, writeTestRows } from '../../reminders/testReminderRows.ts';
import {
  JarReminderKind,
  jarReminderKind,
  nextReminderAt,
  ReminderSettingsState,
  testNotificationEnabled,
} from './ReminderSettingsState.ts';

const database = accountDatabasePerTest();

type Permission = 'granted' | 'denied' | 'default';

/**
 * Builds one service and state per call; the jars get the ids testId(1) to testId(jars). The three
 * permissions are spread over two fakes: 'granted' makes the channel answer true, while 'denied'
 * and 'default' both make it answer false and differ only in whether the notifications are
 * requestable.
 */
async function setUp({
  permission = 'granted' as Permission,
  jars = 1,
  schedule = [] as { scheduled_at: number }[],
} = {}) {
  await writeTestRows(database(), (rows) => {
    for (let n = 1; n <= jars; n++) rows.jar(testId(n));
  });
  const clock = new FakeClock(Date.UTC(2025, 0, 2, 12));
  // The answer to 'replace' is fixed here, so a test's schedule argument decides what is
  // scheduled, not its jars or rules. The first entry becomes row-0 with platform_id 1; spreading
  // the given row last adds its scheduled_at.
  const channel = new FakeRemindersChannel().answer('permission', permission === 'granted').answer(
    'replace',
    schedule.map((row, n) => ({
      id: `row-${n}`,
      fermentation_id: null,
      rule_id: null,
      platform_id: n + 1,
      rule_version: null,
      snoozed_until: null,
      ...row,
    })),
  );
  const notifications = new FakeLocalNotifications();
  notifications.requestable = permission === 'default';
  const service = new ReminderService(
    database(),
    new ReminderBridge(channel, notifications),
    clock,
  );
  const navigation = recordingNavigation();
  const state = new ReminderSettingsState(service, clock, navigation);
  return { clock, channel, notifications, service, navigation, state };
}

/**
 * An enabled, inheriting rule for the first jar. The given fields are spread last, so a case names
 * only what differs from that.
 */
const row = (fields: Partial<ReminderPlanRow>): ReminderPlanRow => ({
  fermentationId: testId(1),
  anchor: 0n,
  ruleId: testId(9),
  localTime: null,
  mode: 'inherit',
  intervalDays: 1,
  ruleVersion: 1,
  enabled: true,
  ...fields,
});

describe('jarReminderKind', () => {
  it.each([
    { name: 'a jar without a rule', row: undefined, kind: JarReminderKind.default },
    { name: 'an inheriting rule', row: row({ mode: 'inherit' }), kind: JarReminderKind.default },
    { name: 'a custom rule', row: row({ mode: 'custom' }), kind: JarReminderKind.custom },
    { name: 'an off rule', row: row({ mode: 'off' }), kind: JarReminderKind.off },
    {
      name: 'a disabled custom rule',
      row: row({ mode: 'custom', enabled: false }),
      kind: JarReminderKind.off,
    },
  ])('$name', ({ row, kind }) => {
    // In the last case the mode is still custom, yet the kind is off, because enabled is looked at
    // before the mode.
    expect(jarReminderKind(row)).toBe(kind);
  });
});

describe('ReminderSettingsState', () => {
  it('starts the service, loads the active jars with their plan rows and the schedule', async () => {
    // The later time is given first on purpose. nextReminderAt takes element 0 without sorting, so
    // the expected 1_700_000_000_000 below comes out only if the stored schedule is read earliest
    // first.
    const { state, channel } = await setUp({
      jars: 2,
      schedule: [{ scheduled_at: 1_800_000_000_000 }, { scheduled_at: 1_700_000_000_000 }],
    });
    // Only the second jar gets a rule, and a disabled one: it must show as off, while the first
    // has none and falls back to the default kind.
    await writeTestRows(database(), (rows) => rows.rule(testId(9), testId(2), { enabled: false }));
    await state.open();
    await state.refresh();
    const snapshot = state.getSnapshot();
    expect(channel.methods).toContain('replace');
    expect(snapshot.jars.map((jar) => jar.id)).toEqual([testId(1), testId(2)]);
    expect(jarReminderKind(snapshot.planRows[testId(1)])).toBe(JarReminderKind.default);
    expect(jarReminderKind(snapshot.planRows[testId(2)])).toBe(JarReminderKind.off);
    expect(snapshot).toMatchObject({ loading: false, loadFailed: false, hasMore: false });
    expect(nextReminderAt(snapshot)).toBe(1_700_000_000_000);
    // This also needs the service not to be busy, so the run behind the refresh must have ended by
    // now.
    expect(testNotificationEnabled(snapshot.service)).toBe(true);
  });

  it('offers more after exactly a page, and a further page of nothing hides the offer', async () => {
    // With exactly listStep jars the first page is full, and a full page counts as a sign of more.
    // The second load starts at offset listStep and gets 0 rows; 0 differs from listStep, so
    // hasMore turns false and the shown jars stay as they were.
    const { state } = await setUp({ jars: listStep });
    await state.open();
    expect(state.getSnapshot()).toMatchObject({ hasMore: true });
    await state.load(true);
    expect(state.getSnapshot().jars).toHaveLength(listStep);
    expect(state.getSnapshot().hasMore).toBe(false);
  });

  it('folds a burst of service notifications into one reload 200 ms after the last', async () => {
    const { state, service, clock } = await setUp({ jars: 1 });
    await state.open();
    // Written straight to the database, past the service, so the second jar can appear only
    // through a reload.
    await writeTestRows(database(), (rows) => rows.jar(testId(2)));
    void service.reschedule();
    await clock.advance(150);
    void service.reschedule();
    // The second notification comes at 150 ms and restarts the wait, so the reload is due at 350
    // ms. At 150 + 199 = 349 ms one jar is still shown; had the first wait kept running, it would
    // have ended at 200 ms.
    await clock.advance(199);
    expect(state.getSnapshot().jars).toHaveLength(1);
    await clock.advance(1);
    expect(state.getSnapshot().jars).toHaveLength(2);
  });

  it('keeps what it showed when a load fails, and clears the failure on the next', async () => {
    const { state } = await setUp({ jars: 1 });
    await state.open();
    // Kept so that the real query can be put back before the refresh; until then a load's query is
    // rejected, and the catch branch changes only loadFailed and loading, not the jars.
    const select = database().select;
    database().select = () => Promise.reject(new Error('disk'));
    await state.load();
    expect(state.getSnapshot()).toMatchObject({ loadFailed: true, loading: false });
    expect(state.getSnapshot().jars).toHaveLength(1);
    database().select = select;
    await state.refresh();
    expect(state.getSnapshot().loadFailed).toBe(false);
  });

  it.each([
    { name: 'granted', permission: 'granted' as const, allowed: true, requestable: false },
    { name: 'denied for good', permission: 'denied' as const, allowed: false, requestable: false },
    { name: 'not asked yet', permission: 'default' as const, allowed: false, requestable: true },
  ])('shows a permission $name as the service found it', async (row) => {
    // One notification is scheduled in each case. Without permission remindersCanArrive is false,
    // which alone is enough to disable the test and hide the next reminder.
    const { state } = await setUp({ permission: row.permission, schedule: [{ scheduled_at: 1 }] });
    await state.open();
    const { service } = state.getSnapshot();
    expect(service.notificationPermission).toBe(row.allowed);
    expect(service.permissionRequestable).toBe(row.requestable);
    expect(testNotificationEnabled(service)).toBe(row.allowed);
    expect(nextReminderAt(state.getSnapshot()) !== null).toBe(row.allowed);
  });

  it('hides the next reminder and disables the test while this device is off', async () => {
    const { state } = await setUp({ schedule: [{ scheduled_at: 1 }] });
    // Written before the state opens, so the service's first run already finds the device switched
    // off.
    await updateDevicePreferences(database(), { remindersEnabled: false });
    await state.open();
    await state.refresh();
    const snapshot = state.getSnapshot();
    // A count of 1 shows that the null below comes from the device switch and not from an empty
    // schedule.
    expect(snapshot.service.scheduledCount).toBe(1);
    expect(testNotificationEnabled(snapshot.service)).toBe(false);
    expect(nextReminderAt(snapshot)).toBeNull();
  });

  it('asks for the permission through the device switch and records the answer', async () => {
    const { state, notifications, channel } = await setUp({ permission: 'default' });
    await state.open();
    // Changed only after opening, as if the user accepts the prompt: the service started with a
    // refused permission and finds it given when it asks again.
    channel.answer('permission', true);
    await state.requestPermission();
    expect(notifications.permissionRequests).toBe(1);
    expect(await readDevicePreferences(database())).toMatchObject({
      notificationPermission: 'granted',
      remindersEnabled: true,
    });
    expect(state.getSnapshot().service.notificationPermission).toBe(true);
  });

  it('reports a failing channel through the failure line', async () => {
    const { state, channel, notifications } = await setUp();
    channel.fail('replace', new Error('native'));
    await state.open();
    // Resolves although the channel fails: the service has to turn the error into lastRunFailed
    // rather than reject, or this await would throw.
    await state.refresh();
    expect(state.getSnapshot().service.lastRunFailed).toBe(true);
    notifications.showFailure = new Error('native');
    channel.answer('replace', []);
    await state.sendTestNotification();
    expect(state.getSnapshot().service.lastRunFailed).toBe(true);
  });

  it('reschedules before it loads when the user comes back to it', async () => {
    const { state, service } = await setUp();
    const order: string[] = [];
    // Bound before the method is replaced, so the wrapper can note the call and still do the real
    // work on the same service.
    const reschedule = service.reschedule.bind(service);
    service.reschedule = async () => {
      order.push('reschedule');
      await reschedule();
    };
    // The debounced reload goes through this.load as well, but it waits on the fake clock, which
    // this test never advances. The one 'load' is therefore the one that open itself awaits.
    const load = state.load.bind(state);
    state.load = async (append) => {
      order.push('load');
      await load(append);
    };
    await state.open(true);
    // The first is the service's own start.
    expect(order).toEqual(['reschedule', 'reschedule', 'load']);
  });

  it('opens the account settings and a jar schedule to act on the return', async () => {
    const { state, navigation } = await setUp();
    state.openAccountSettings();
    state.openJarSchedule(testId(1));
    // Both moves are pushes for return, which go with open(true): that path reschedules before
    // loading, so a change made on the other page can take effect.
    expect(navigation.moves).toEqual([
      'push-for-return /settings',
      `push-for-return /fermentations/${testId(1)}/schedule`,
    ]);
  });

  it('marks the help as seen when it is opened', async () => {
    const { state } = await setUp();
    state.guideOpened();
    // guideOpened starts the write and returns nothing to await, so the stored preference is
    // polled until it turns true.
    await expect.poll(async () => (await readDevicePreferences(database())).guideSeen).toBe(true);
  });

  it('stops following the service once disposed', async () => {
    const { state, service, clock } = await setUp();
    await state.open();
    // Disposing cancels a waiting reload and drops the subscription, so the reschedule after it
    // must not start the reload timer again.
    state.dispose();
    void service.reschedule();
    await clock.advance(500);
    expect(clock.pendingTimers).toBe(0);
  });
});
