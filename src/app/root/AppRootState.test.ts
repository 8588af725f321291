/*
 * Drives AppRootState through fake collaborators and checks what it asked of them. The fake
 * bundles write each request into a shared list of strings, while the fake reminders channel
 * records its own calls. The setup starts the state and hands back triggers: one changes the
 * session and notifies its listeners, the others call the network and lifecycle listeners that the
 * state registered. Tests fire triggers, let pending promises settle, then compare the recorded
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { FakeRemindersChannel } from '../../platform/index.ts';
import { ReminderBridge, type ReminderService } from '../../reminders/index.ts';
import type { AccountDatabase } from '../../store/index.ts';
import type { AccountLocalData } from '../account/AccountLocalData.ts';
import { AccountSession } from '../account/AccountSession.ts';
import type { AppSession } from '../session/AppSession.ts';
import type { LifecycleState } from '../ui_kit/index.ts';
import { AppRootState } from './AppRootState.ts';

const ownerId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/**
 * Builds a real AccountSession around stub services, because AppRootState checks with instanceof
 * and would treat a plain object as no bundle. The name prefixes each entry, so tests can tell two
 * accounts apart.
 */
function fakeBundle(calls: string[], name = 'a') {
  return new AccountSession(
    { ownerId } as AccountDatabase,
    {
      apiClient: null,
      // The suffix separates the two kinds of request: a network or session change logs "a: sync
      // forced", a resume logs "a: sync".
      requestSync: async (options?: { force?: boolean }) =>
        void calls.push(`${name}: sync${options?.force ? ' forced' : ''}`),
      dispose: () => {},
    },
    { canSync: () => true },
    {
      start: async () => void calls.push(`${name}: reminders started`),
      reschedule: async () => void calls.push(`${name}: rescheduled`),
    } as unknown as ReminderService,
    { dispose: () => {} },
    {} as AccountLocalData,
  );
}

function setUp() {
  const listeners = new Set<() => void>();
  const session = {
    stage: 'bootstrap',
    busy: false,
    account: null as object | null,
    sync: true,
    // Reads the field at call time, so assigning a new sync value to the session changes the
    // answer.
    canSync() {
      return this.sync;
    },
    restore: async () => {},
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: () => 0,
    deletion: { ticket: null },
  };
  // Changes are merged and persist: an account set in one call stays open in the next unless that
  // call replaces it. Listeners run synchronously before this returns.
  const notify = (change: Partial<typeof session> = {}) => {
    Object.assign(session, change);
    for (const listener of listeners) listener();
  };
  const channel = new FakeRemindersChannel();
  let network: ((online: boolean) => void) | undefined;
  let lifecycleListener: ((state: LifecycleState) => void) | undefined;
  const calls: string[] = [];
  const state = new AppRootState({
    session: session as unknown as AppSession,
    reminderBridge: new ReminderBridge(channel, null),
    network: {
      subscribe: (listener) => {
        network = listener;
        return () => {};
      },
    },
    lifecycle: {
      current: 'resumed',
      subscribe: (listener) => {
        lifecycleListener = listener;
        return () => {};
      },
    },
    // Drops the callback, so the state under test never learns of a first frame.
    afterFirstFrame: () => {},
    buildRouter: () => ({ go: (location) => calls.push(`go ${location}`), dispose: () => {} }),
  });
  // Must run before the triggers are used, since starting is what registers the session, network
  // and lifecycle listeners.
  state.start();
  const clears = () => channel.calls.filter((call) => call.method === 'clear').length;
  return {
    session,
    notify,
    calls,
    clears,
    online: (value: boolean) => network?.(value),
    lifecycle: (value: LifecycleState) => lifecycleListener?.(value),
  };
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppRootState', () => {
  it('requests one forced sync per newly opened account', async () => {
    const { notify, calls } = setUp();
    const first = fakeBundle(calls, 'a');
    // The same bundle object is announced ten times, yet only the first notification may sync,
    // because the state remembers the account it last synced.
    for (let n = 0; n < 10; n++) notify({ stage: 'ready', account: first });
    notify({ stage: 'welcome', account: null });
    // A different bundle object counts as newly opened, and stage setup is enough for the forced
    // sync. The bare notification after it must not add another.
    notify({ stage: 'setup', account: fakeBundle(calls, 'b') });
    notify();
    await settle();
    expect(calls.filter((call) => call.includes('sync'))).toEqual([
      'a: sync forced',
      'b: sync forced',
    ]);
  });

  it('waits while the session is busy and syncs at the next notification', async () => {
    const { notify, calls } = setUp();
    // While busy, the state returns before remembering the account, which is why the later
    // notification can still sync it.
    notify({ stage: 'ready', account: fakeBundle(calls), busy: true });
    await settle();
    expect(calls.filter((call) => call.includes('sync'))).toEqual([]);
    notify({ busy: false });
    await settle();
    expect(calls.filter((call) => call.includes('sync'))).toEqual(['a: sync forced']);
  });

  it('clears native reminders once per signed-out stretch, never in bootstrap', async () => {
    const { notify, clears, calls } = setUp();
    notify({ stage: 'bootstrap' });
    expect(clears()).toBe(0);
    notify({ stage: 'welcome' });
    // No account opened between welcome and phone, so both belong to one signed-out stretch and
    // the count stays at 1.
    notify({ stage: 'phone' });
    expect(clears()).toBe(1);
    // Opening an account ends the stretch, so the next welcome clears again and the count becomes
    // 2.
    notify({ stage: 'ready', account: fakeBundle(calls) });
    notify({ stage: 'welcome', account: null });
    await settle();
    expect(clears()).toBe(2);
  });

  it('starts reminders only in stage ready', async () => {
    const { notify, calls } = setUp();
    const bundle = fakeBundle(calls);
    notify({ stage: 'setup', account: bundle });
    await settle();
    expect(calls).not.toContain('a: reminders started');
    // Only the stage changes here; the bundle from the previous notification is still the
    // session's account.
    notify({ stage: 'ready' });
    await settle();
    expect(calls).toContain('a: reminders started');
  });

  it.each([
    {
      name: 'online while signed out',
      stage: 'welcome',
      signedIn: false,
      sync: true,
      online: true,
      syncs: [],
    },
    {
      name: 'online without sync allowed',
      stage: 'ready',
      signedIn: true,
      sync: false,
      online: true,
      syncs: [],
    },
    { name: 'offline', stage: 'ready', signedIn: true, sync: true, online: false, syncs: [] },
    {
      name: 'online',
      stage: 'ready',
      signedIn: true,
      sync: true,
      online: true,
      syncs: ['a: sync forced'],
    },
  ])('network: $name', async ({ stage, signedIn, sync, online: value, syncs }) => {
    const { session, online, calls } = setUp();
    // Assigns directly instead of notifying, so the session listener does not run and a recorded
    // sync can only come from the network listener.
    Object.assign(session, { stage, sync, account: signedIn ? fakeBundle(calls) : null });
    online(value);
    await settle();
    expect(calls.filter((call) => call.includes('sync'))).toEqual(syncs);
  });

  it('on resume in stage setup reschedules and syncs, and ignores other lifecycle states', async () => {
    const { session, lifecycle, calls } = setUp();
    Object.assign(session, { stage: 'setup', account: fakeBundle(calls) });
    lifecycle('paused');
    await settle();
    expect(calls).toEqual([]);
    lifecycle('resumed');
    await settle();
    // Order and further entries are left open; what matters is that the resume sync is the
    // unforced one.
    expect(calls).toEqual(expect.arrayContaining(['a: rescheduled', 'a: sync']));
    expect(calls).not.toContain('a: reminders started');
  });
});
