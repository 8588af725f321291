/*
 * Drives the web channel and the app's own notifications against a registered service worker and
 * the browser's notification display, so a click travels from the notification through the worker
 * back to the page. One registration is made before the tests and used by both groups. The channel
 * tests also share the default IndexedDB database, which is why their set-up waits for an active
 * worker and then clears. The browser must already grant notifications, because no permission
 * prompt is raised without a user gesture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/FakeClock.ts';
import { SequentialIds } from '../ids/SequentialIds.ts';
import type { ReminderPlan } from './RemindersChannel.ts';
import { WebLocalNotifications } from './WebLocalNotifications.ts';
import { WebRemindersChannel } from './WebRemindersChannel.ts';

const owner = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const jarId = '00000000-0000-4000-8000-000000000001';
const minute = 60_000;

let registration: ServiceWorkerRegistration;

async function activeWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (!worker) throw new Error('no service worker');
  // A worker that is already active fires no further change to "activated", so waiting for the
  // event would hang.
  if (worker.state === 'activated') return worker;
  await new Promise<void>((resolve) => {
    worker.addEventListener('statechange', () => {
      if (worker.state === 'activated') resolve();
    });
  });
  return worker;
}

/** Clicks the notification of the tag in the service worker, as the system would. */
async function click(worker: ServiceWorker, tag: string, action: string): Promise<boolean> {
  // The listener is in place before the click is posted, so the worker's answer cannot be missed.
  const answer = new Promise<boolean>((resolve) => {
    const listen = (event: MessageEvent) => {
      // The worker's messages to the channel arrive on the same container, so everything but the
      // test's own answer is passed over.
      if (event.data?.test !== 'clicked') return;
      navigator.serviceWorker.removeEventListener('message', listen);
      resolve(event.data.found === true);
    };
    navigator.serviceWorker.addEventListener('message', listen);
  });
  worker.postMessage({ test: 'click', tag, action });
  return answer;
}

function planDueAt(nextAt: number): ReminderPlan {
  return {
    owner,
    enabled: true,
    entries: [
      {
        id: jarId,
        rule_id: null,
        mode: 'custom',
        local_time: '09:00',
        interval_days: 1,
        zone: 'UTC',
        next_date: '2025-01-02',
        next_at: nextAt,
        anchor: 0,
        rule_version: 2,
      },
    ],
  };
}

beforeAll(async () => {
  // Registration resolves before the worker is activated; activeWorker waits for the rest.
  registration = await navigator.serviceWorker.register(
    new URL('./testReminderServiceWorker.ts', import.meta.url),
    { type: 'module' },
  );
});

afterAll(async () => {
  await registration.unregister();
});

async function setUp() {
  const worker = await activeWorker(registration);
  const clock = new FakeClock(Date.now());
  const channel = new WebRemindersChannel({
    clock,
    ids: new SequentialIds(),
    registration: async () => registration,
  });
  // Calls are queued, so this runs after the catch-up the constructor started. It empties the
  // reminders an earlier test stored, but not the waiting actions: a test that causes one must
  // take it.
  await channel.invoke('clear');
  return { worker, clock, channel };
}

/** The one notification on show. */
async function onlyNotification(): Promise<Notification | undefined> {
  const shown = await registration.getNotifications();
  expect(shown).toHaveLength(1);
  return shown[0];
}

describe('WebRemindersChannel with its service worker', () => {
  it('shows a due reminder through the service worker; its click reaches the app', async () => {
    const { worker, clock, channel } = await setUp();
    expect(await channel.invoke('permission')).toBe(true);

    const schedule = (await channel.invoke('replace', planDueAt(clock.nowMs() + minute))) as {
      platform_id: number;
    }[];
    expect(schedule).toEqual([
      expect.objectContaining({ fermentation_id: jarId, rule_version: 2, snoozed_until: null }),
    ]);
    expect(await registration.getNotifications()).toEqual([]);

    // The timer only queues a catch-up and nobody awaits it. The explicit catchUp queues behind
    // it, so once it resolves the notification is up; it shows nothing twice, since the reminder
    // is already marked shown.
    await clock.advance(minute);
    await channel.catchUp();
    const shown = await onlyNotification();
    expect(shown?.title).toBe('ولموراسیند');
    expect(shown?.body).not.toContain(jarId);

    const calls: string[] = [];
    const called = new Promise<void>((resolve) => {
      // Installed before the click, because an action message that arrives with no handler is
      // dropped.
      channel.setCallHandler(async (method) => {
        calls.push(method);
        resolve();
        return null;
      });
    });
    expect(await click(worker, shown?.tag ?? '', 'review')).toBe(true);
    await called;
    expect(calls).toEqual(['action']);
    // The handler hears only that an action waits; which jar and which button are read from the
    // store.
    expect(await channel.invoke('takeAction')).toEqual({
      owner,
      fermentation: jarId,
      action: 'review',
    });
    expect(await channel.invoke('takeAction')).toBeNull();
    expect(await registration.getNotifications()).toEqual([]);
  });

  it('shows a snoozed reminder again an hour later, and clears what is on show', async () => {
    const { worker, clock, channel } = await setUp();
    await channel.invoke('replace', planDueAt(clock.nowMs() + minute));
    await clock.advance(minute);
    await channel.catchUp();
    const shown = await onlyNotification();
    expect(await click(worker, shown?.tag ?? '', 'snooze')).toBe(true);
    expect(await registration.getNotifications()).toEqual([]);
    // Snoozing is settled without the app, so no action is left waiting.
    expect(await channel.invoke('takeAction')).toBeNull();

    // The fake clock now stands 61 minutes past its start: one to the first showing, 60 for the
    // snooze.
    await clock.advance(60 * minute);
    await channel.catchUp();
    expect((await onlyNotification())?.tag).toBe(shown?.tag);
    await channel.invoke('clear');
    expect(await registration.getNotifications()).toEqual([]);
  });
});

describe('WebLocalNotifications', () => {
  it('shows the test notification through the service worker; a tap or a cancel removes it', async () => {
    const worker = await activeWorker(registration);
    const notifications = new WebLocalNotifications(
      { ic_stat_jar: '/icon.png' },
      async () => registration,
    );
    await notifications.initialize('ic_stat_jar');
    // Without a tap nothing is asked; the answer is the permission as it stands.
    expect(await notifications.requestPermission()).toBe(true);
    await notifications.show({ id: 731002, title: 'ولموراسیند', text: 'متن' });
    const [shown] = await registration.getNotifications({ tag: 'velmorasind-local-731002' });
    expect({ title: shown?.title, body: shown?.body }).toEqual({
      title: 'ولموراسیند',
      body: 'متن',
    });
    expect(await click(worker, 'velmorasind-local-731002', '')).toBe(true);
    expect(await registration.getNotifications()).toEqual([]);

    // Shown a second time because the click removed the first, and cancel needs one on show to
    // close.
    await notifications.show({ id: 731002, title: 'ولموراسیند', text: 'متن' });
    await notifications.cancel(731002);
    expect(await registration.getNotifications()).toEqual([]);
  });
});
