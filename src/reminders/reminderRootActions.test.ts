/*
 * Checks when a waiting notification action opens a screen and when a resumed app prompts and
 * reschedules. setUp joins a real bridge and service to fake channels and gives the functions
 * under test a root whose state the test controls. The outcome is read from two records: the
 * routes passed to go and the names of the methods called on the channel.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLocalNotifications, FakeRemindersChannel } from '../platform/index.ts';
import { ReminderBridge } from './ReminderBridge.ts';
import { ReminderService } from './ReminderService.ts';
import {
  openNotificationAction,
  type ReminderAccount,
  type ReminderRoot,
  resumeReminders,
} from './reminderRootActions.ts';
import {
  accountDatabasePerTest,
  testAccountId,
  testId,
  writeTestRows,
} from './testReminderRows.ts';

const database = accountDatabasePerTest();
const activeJar = testId(1);
const finishedJar = testId(2);

function setUp(fields: { stage?: string } = {}) {
  const channel = new FakeRemindersChannel().answer('permission', true);
  const bridge = new ReminderBridge(channel, new FakeLocalNotifications());
  const reminders = new ReminderService(database(), bridge, new FakeClock());
  const account: ReminderAccount = { database: database(), reminders };
  const routes: string[] = [];
  // The root's functions read this object when they are called, so a change made after setUp, even
  // while an action is running, takes effect.
  const view = { shown: true, firstFrame: true, resumed: true, stage: fields.stage ?? 'ready' };
  let open: ReminderAccount | null = account;
  const root: ReminderRoot = {
    bridge,
    isShown: () => view.shown,
    hasFirstFrame: () => view.firstFrame,
    isResumed: () => view.resumed,
    sessionStage: () => view.stage,
    openAccount: () => open,
    go: (route) => routes.push(route),
  };
  const switchAccount = () => {
    // The copy holds the same database and service, so only the object's identity tells the two
    // accounts apart.
    open = { ...account };
  };
  return { channel, root, view, routes, switchAccount };
}

async function seedJars() {
  await writeTestRows(database(), (rows) => {
    rows.jar(activeJar);
    rows.jar(finishedJar, { status: 'successful' });
  });
}

describe('openNotificationAction', () => {
  it.each([
    {
      name: 'review of an active jar',
      fermentation: activeJar,
      action: 'review',
      route: `/observations/new?fermentation=${activeJar}`,
    },
    {
      name: 'another action text',
      fermentation: activeJar,
      action: 'open',
      route: `/fermentations/${activeJar}`,
    },
    {
      name: 'an upper-case jar id',
      fermentation: activeJar.toUpperCase(),
      action: '',
      route: `/fermentations/${activeJar}`,
    },
    { name: 'no jar', fermentation: null, action: 'review', route: '/fermentations/active' },
    { name: 'a finished jar', fermentation: finishedJar, action: 'review', route: undefined },
    { name: 'a missing jar', fermentation: testId(9), action: 'review', route: undefined },
    { name: 'a jar id that is no UUID', fermentation: 'jar', action: 'review', route: undefined },
  ])('$name', async ({ fermentation, action, route }) => {
    await seedJars();
    const { channel, root, routes } = setUp();
    channel.answer('takeAction', { owner: testAccountId, fermentation, action });
    await openNotificationAction(root);
    // An undefined route in the table means that go was not called. A finished or missing jar
    // opens nothing, while an action that names no jar opens the active list.
    expect(routes).toEqual(route === undefined ? [] : [route]);
  });

  it.each([
    { name: 'no action waits', answer: null },
    { name: 'an action of another account', answer: { owner: testId(7), fermentation: null } },
  ])('opens nothing when $name', async ({ answer }) => {
    const { channel, root, routes } = setUp();
    // The foreign action names no jar, so with the right owner it would open the active list. The
    // owner is what holds it back.
    channel.answer('takeAction', answer);
    await openNotificationAction(root);
    expect(routes).toEqual([]);
  });

  it('asks nothing before the session is ready', async () => {
    const { channel, root } = setUp({ stage: 'setup' });
    await openNotificationAction(root);
    // The empty list shows that takeAction was not called either, so the action has not been taken
    // from the channel.
    expect(channel.methods).toEqual([]);
  });

  it.each([
    {
      name: 'the root is gone',
      change: (s: ReturnType<typeof setUp>) => {
        s.view.shown = false;
      },
    },
    { name: 'the account changed', change: (s: ReturnType<typeof setUp>) => s.switchAccount() },
  ])('drops the taken action when $name meanwhile', async ({ change }) => {
    await seedJars();
    const state = setUp();
    state.channel.answer('takeAction', { owner: testAccountId, fermentation: null });
    // Not awaited yet, so the change happens after the call has paused at its first await and
    // before it goes on. Without the change the route would be /fermentations/active.
    const opening = openNotificationAction(state.root);
    change(state);
    await opening;
    expect(state.routes).toEqual([]);
  });

  it('takes an action on every "action" call and drops a failure', async () => {
    const { channel, root, routes } = setUp();
    // The three calls meet, in order, a value, an error and the standing answer. Two routes at the
    // end show that the failure neither reaches the caller nor blocks the next call.
    channel
      .queue('takeAction', { value: { owner: testAccountId } }, { error: new Error('channel') })
      .answer('takeAction', { owner: testAccountId });
    await openNotificationAction(root);
    await openNotificationAction(root);
    await openNotificationAction(root);
    expect(routes).toEqual(['/fermentations/active', '/fermentations/active']);
  });
});

describe('resumeReminders', () => {
  // A replace call on the channel is the sign that the schedule was sent again.
  const replaced = (channel: FakeRemindersChannel) => channel.methods.includes('replace');

  it.each([
    { name: 'ready', stage: 'ready', reschedules: true },
    { name: 'setup', stage: 'setup', reschedules: true },
    { name: 'welcome', stage: 'welcome', reschedules: false },
  ])(
    'prompts once, then reschedules in stage $name: $reschedules',
    async ({ stage, reschedules }) => {
      const { channel, root } = setUp({ stage });
      await resumeReminders(root);
      // The second resume shows that the prompt is not repeated. Stage setup reschedules here,
      // although openNotificationAction asks for nothing in that stage.
      await resumeReminders(root);
      expect(channel.methods.filter((method) => method === 'notificationPrompted')).toHaveLength(1);
      // This looks for at least one replace call, so the number of reschedules over the two
      // resumes is left open.
      expect(replaced(channel)).toBe(reschedules);
    },
  );

  it.each([
    { name: 'before the first frame', field: 'firstFrame' },
    { name: 'in the background', field: 'resumed' },
    { name: 'once the root is gone', field: 'shown' },
  ] as const)('does nothing $name', async ({ field }) => {
    const { channel, root, view } = setUp();
    // One condition is false while the others hold, so each is shown to stop both the prompt and
    // the reschedule by itself.
    view[field] = false;
    await resumeReminders(root);
    expect(channel.methods).toEqual([]);
  });

  it('still reschedules after a failed prompt', async () => {
    const { channel, root } = setUp();
    // The failed prompt must not end resumeReminders, or one channel error would also keep the
    // reminders from being rescheduled.
    channel.fail('notificationPrompted', new Error('channel'));
    await resumeReminders(root);
    expect(replaced(channel)).toBe(true);
  });
});
