// The service worker of the reminders' browser test: the reminders' handlers, and a way for the
// test to click a notification, which a headless browser cannot do on a system notification.
import {
  installReminderServiceWorker,
  type ReminderWorkerScope,
} from './installReminderServiceWorker.ts';

interface TestWorkerScope {
  readonly registration: ReminderWorkerScope['registration'];
  skipWaiting(): Promise<void>;
  dispatchEvent(event: Event): boolean;
  addEventListener(type: 'install', listener: () => void): void;
  addEventListener(
    type: 'message',
    listener: (event: {
      data: unknown;
      source: { postMessage(message: unknown): void } | null;
    }) => void,
  ): void;
}

type NotificationEventConstructor = new (
  type: string,
  init: { notification: Notification; action: string },
) => Event;

const scope = self as unknown as TestWorkerScope;
installReminderServiceWorker(self as unknown as ReminderWorkerScope);
scope.addEventListener('install', () => {
  void scope.skipWaiting();
});
scope.addEventListener('message', (event) => {
  const data = event.data as { test?: string; tag?: string; action?: string };
  if (data.test !== 'click') return;
  void (async () => {
    const [notification] = await scope.registration.getNotifications({ tag: data.tag ?? '' });
    if (notification) {
      const NotificationEvent = (
        globalThis as unknown as { NotificationEvent: NotificationEventConstructor }
      ).NotificationEvent;
      const click = new NotificationEvent('notificationclick', {
        notification,
        action: data.action ?? '',
      });
      // The test hears back once the handler's work is done.
      const work: Promise<unknown>[] = [];
      Object.defineProperty(click, 'waitUntil', {
        value: (promise: Promise<unknown>) => work.push(promise),
      });
      scope.dispatchEvent(click);
      await Promise.all(work);
    }
    event.source?.postMessage({ test: 'clicked', found: notification !== undefined });
  })();
});
