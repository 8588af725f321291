/*
 * Runs ReminderBridge against a fake channel and fake local notifications. Each test builds its
 * own bridge, scripts what the channel answers or where it fails, calls the bridge and checks the
 * result together with the calls the fakes recorded. The tables feed well-formed and malformed
 * native answers to the methods that read them. The later tests pin the order of steps and the two
 * promises a bridge keeps for life, the initialisation and the one-time prompt; since neither is
 * reset, a fresh outcome needs a fresh bridge.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocalNotifications, FakeRemindersChannel } from '../platform/index.ts';
import { ReminderBridge, testNotificationId } from './ReminderBridge.ts';

/**
 * Empty entries are enough, as the bridge hands the plan over without reading it.
 */
const plan = { owner: 'a', enabled: true, entries: [] };

/**
 * With false the bridge gets null, as in a browser that lacks local notifications; the returned
 * fake is then connected to nothing.
 */
function setUp(withNotifications = true) {
  const channel = new FakeRemindersChannel();
  const notifications = new FakeLocalNotifications();
  const bridge = new ReminderBridge(channel, withNotifications ? notifications : null);
  return { channel, notifications, bridge };
}

describe('ReminderBridge', () => {
  // Only the boolean true counts. The texts and numbers here are truthy, so a looser check than
  // === would turn 'true' and 1 into a permission.
  it.each([
    { name: 'true', answer: true, allowed: true },
    { name: 'null', answer: null, allowed: false },
    { name: 'a text', answer: 'true', allowed: false },
    { name: 'the number 1', answer: 1, allowed: false },
  ])('reads a permission answer of $name', async ({ answer, allowed }) => {
    const { channel, bridge } = setUp();
    channel.answer('permission', answer);
    expect(await bridge.hasPermission()).toBe(allowed);
  });

  // Null becomes an empty list, so callers need no null case. The empty map passes too, because
  // the bridge checks only that each row is a map; its fields are checked when the schedule is
  // stored.
  it.each([
    { name: 'null', answer: null, schedule: [] },
    { name: 'a list of maps', answer: [{ id: 'x' }, {}], schedule: [{ id: 'x' }, {}] },
  ])('takes a replace answer of $name', async ({ answer, schedule }) => {
    const { channel, bridge } = setUp();
    channel.answer('replace', answer);
    expect(await bridge.replacePlan(plan)).toEqual(schedule);
    expect(channel.calls).toEqual([{ method: 'replace', plan }]);
  });

  // One bad element refuses the whole list: in [{ id: 'x' }, null] the good first row is lost with
  // the second. A list inside the list needs its own case because typeof gives 'object' for arrays
  // as well.
  it.each([
    { name: 'a map', answer: { id: 'x' } },
    { name: 'a text', answer: 'x' },
    { name: 'a list holding null', answer: [{ id: 'x' }, null] },
    { name: 'a list holding a list', answer: [[]] },
  ])('refuses a replace answer of $name', async ({ answer }) => {
    const { channel, bridge } = setUp();
    channel.answer('replace', answer);
    await expect(bridge.replacePlan(plan)).rejects.toMatchObject({ code: 'notification_schedule' });
  });

  // A malformed action gives null instead of an error. The owner must be text, and a jar id must
  // be text or absent; the action text is optional. So { owner: 'a', action: 3 } still counts,
  // with null for the jar and '' for the action.
  it.each([
    { name: 'null', answer: null, action: null },
    { name: 'a text', answer: 'review', action: null },
    { name: 'a list', answer: [{ owner: 'a' }], action: null },
    {
      name: 'a map without an owner',
      answer: { fermentation: 'j', action: 'review' },
      action: null,
    },
    { name: 'a jar id that is no text', answer: { owner: 'a', fermentation: 7 }, action: null },
    {
      name: 'a full action',
      answer: { owner: 'a', fermentation: 'j', action: 'review' },
      action: { owner: 'a', fermentation: 'j', action: 'review' },
    },
    {
      name: 'an action without jar and action text',
      answer: { owner: 'a', action: 3 },
      action: { owner: 'a', fermentation: null, action: '' },
    },
  ])('takes an action answer of $name', async ({ answer, action }) => {
    const { channel, bridge } = setUp();
    channel.answer('takeAction', answer);
    expect(await bridge.takeAction()).toEqual(action);
  });

  // The methods are those of all three promptOnce calls together. 'permission' appears twice in
  // the second case because promptOnce asks first and requestPermission asks again after the
  // dialog. A prompted answer of null counts as never prompted, since only true stops the prompt.
  it.each([
    {
      name: 'already prompted: no dialog and no mark',
      prompted: true,
      permission: false,
      methods: ['notificationPrompted'],
      requests: 0,
    },
    {
      name: 'never prompted and not allowed: the dialog, then the mark',
      prompted: null,
      permission: false,
      methods: ['notificationPrompted', 'permission', 'permission', 'markNotificationPrompted'],
      requests: 1,
    },
    {
      name: 'never prompted but allowed: only the mark',
      prompted: false,
      permission: true,
      methods: ['notificationPrompted', 'permission', 'markNotificationPrompted'],
      requests: 0,
    },
  ])('prompts once: $name', async ({ prompted, permission, methods, requests }) => {
    const { channel, notifications, bridge } = setUp();
    channel.answer('notificationPrompted', prompted).answer('permission', permission);
    // Two overlapping calls join the pending promise and a third reuses the settled one. If any of
    // them ran the steps again, 'notificationPrompted' would be recorded more than once.
    await Promise.all([bridge.promptOnce(), bridge.promptOnce()]);
    await bridge.promptOnce();
    expect(channel.methods).toEqual(methods);
    expect(notifications.permissionRequests).toBe(requests);
  });

  it('keeps a failed prompt failed and a failed initialisation failed', async () => {
    const { channel, notifications, bridge } = setUp();
    channel.fail('notificationPrompted', new Error('channel'));
    await expect(bridge.promptOnce()).rejects.toThrow('channel');
    // The channel would answer normally from here on, so the second rejection can only come from
    // the kept promise; the single recorded call confirms it.
    channel.answer('notificationPrompted', false);
    await expect(bridge.promptOnce()).rejects.toThrow('channel');
    expect(channel.methods).toEqual(['notificationPrompted']);

    notifications.initialize = () => Promise.reject(new Error('icon'));
    await expect(bridge.requestPermission()).rejects.toThrow('icon');
    // A working initialisation comes too late: showTestNotification awaits the stored rejection
    // and fails before it looks at the permission.
    notifications.initialize = async () => {};
    await expect(bridge.showTestNotification('t', 'x')).rejects.toThrow('icon');
  });

  it('asks for the permission before it waits for anything, within the tap', () => {
    const { notifications, bridge } = setUp();
    // This initialisation never settles, so the request is counted only if it is made before the
    // first await. The check follows in the same synchronous stretch; a request placed after any
    // await would still be at 0.
    notifications.initialize = () => new Promise(() => {});
    void bridge.requestPermission();
    expect(notifications.permissionRequests).toBe(1);
  });

  it('initialises the notifications once with the small icon', async () => {
    const { channel, notifications, bridge } = setUp();
    channel.answer('permission', true);
    // Both methods need the initialisation and overlap here, so the single icon entry shows that
    // the second joined the first one's promise.
    await Promise.all([bridge.requestPermission(), bridge.showTestNotification('t', 'x')]);
    expect(notifications.initialized).toEqual(['ic_stat_jar']);
  });

  it('shows the test notification only with permission', async () => {
    const { channel, notifications, bridge } = setUp();
    // Serves the first permission check only; the standing answer set further down serves the
    // second.
    channel.queue('permission', { value: false });
    await expect(bridge.showTestNotification('t', 'x')).rejects.toMatchObject({
      name: 'StateError',
      code: 'notification_permission',
    });
    channel.answer('permission', true);
    await bridge.showTestNotification('t', 'x');
    expect(notifications.shown.get(testNotificationId)).toEqual({
      id: testNotificationId,
      title: 't',
      text: 'x',
    });
  });

  it('clears the native side, then cancels the test notification', async () => {
    const { channel, notifications, bridge } = setUp();
    await bridge.clear();
    expect(channel.methods).toEqual(['clear']);
    expect(notifications.cancelled).toEqual([testNotificationId]);

    // The channel fails before the cancel is reached, so the list still holds just the entry of
    // the first clear.
    channel.fail('clear', new Error('channel'));
    await expect(bridge.clear()).rejects.toThrow('channel');
    expect(notifications.cancelled).toEqual([testNotificationId]);
  });

  it('works without local notifications', async () => {
    const { channel, bridge } = setUp(false);
    channel.answer('permission', true);
    await bridge.clear();
    expect(await bridge.requestPermission()).toBe(true);
    // Fails although the channel grants the permission, because there is nothing to show the
    // notification with.
    await expect(bridge.showTestNotification('t', 'x')).rejects.toThrow('notification_permission');
  });

  it('turns every "action" call into one event and answers each native call with null', async () => {
    const { channel, bridge } = setUp();
    let first = 0;
    let second = 0;
    bridge.actions.subscribe(() => first++);
    const unsubscribe = bridge.actions.subscribe(() => second++);
    expect(await channel.callFromNative('action')).toBeNull();
    expect(await channel.callFromNative('other')).toBeNull();
    await channel.callFromNative('action');
    // Events arrive as microtasks, and a listener removed before its task runs is skipped. This
    // turn lets the second listener hear the second 'action' before it leaves: three calls for the
    // first, two for the second, and none from 'other'.
    await Promise.resolve();
    unsubscribe();
    await channel.callFromNative('action');
    await Promise.resolve();
    expect({ first, second }).toEqual({ first: 3, second: 2 });
  });
});
