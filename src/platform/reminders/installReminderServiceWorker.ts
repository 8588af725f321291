// The reminders' part of the app's service worker: a click on a reminder stores its action,
// brings the app forward and tells it; "one hour later" shows the reminder again; and what fell
// due while the page was closed is shown whenever the worker starts.
import { WorkerMessage, workerMessageChannel } from './pageRegistration.ts';
import { ReminderStore } from './ReminderStore.ts';
import {
  isLocalNotificationData,
  isReminderNotificationData,
  type NotificationRegistration,
  reviewAction,
  showReminders,
  snoozeAction,
  snoozeMs,
} from './reminderNotifications.ts';

/** The parts of a window client the worker uses. */
export interface ReminderWindowClient {
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** The parts of a notificationclick event the worker uses. */
export interface ReminderNotificationEvent {
  readonly action: string;
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of the service worker's global scope the reminders use. */
export interface ReminderWorkerScope {
  readonly registration: NotificationRegistration & { readonly scope: string };
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly ReminderWindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(
    type: 'notificationclick',
    listener: (event: ReminderNotificationEvent) => void,
  ): void;
  addEventListener(
    type: 'activate',
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

export interface ReminderWorkerOptions {
  readonly store?: ReminderStore;
  readonly nowMs?: () => number;
  readonly iconUrl?: string;
  /** The page a click opens when no window of the app is open; the worker's scope by default. */
  readonly appUrl?: string;
}

export function installReminderServiceWorker(
  scope: ReminderWorkerScope,
  options: ReminderWorkerOptions = {},
): void {
  const store = options.store ?? new ReminderStore();
  const nowMs = options.nowMs ?? Date.now;
  const showDue = async () => {
    if (typeof Notification !== 'undefined' && Notification.permission !== 'granted') return;
    await showReminders(scope.registration, await store.takeDue(nowMs()), options.iconUrl);
  };
  const tellWindows = async (method: WorkerMessage) => {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    for (const client of windows) client.postMessage({ channel: workerMessageChannel, method });
    return windows;
  };

  // The worker starts for many reasons (a navigation, a click); each start catches up.
  void showDue().catch(() => {});
  scope.addEventListener('activate', (event) => {
    event.waitUntil(showDue().catch(() => {}));
  });

  scope.addEventListener('notificationclick', (event) => {
    const { data } = event.notification;
    if (isLocalNotificationData(data)) {
      // The app's own notification (the test notification) is only removed.
      event.notification.close();
      return;
    }
    if (!isReminderNotificationData(data)) return;
    event.notification.close();
    event.waitUntil(
      (async () => {
        if (event.action === snoozeAction) {
          if (await store.snooze(data.velmorasind_reminder, nowMs() + snoozeMs)) {
            await tellWindows(WorkerMessage.scheduleChanged);
          }
          return;
        }
        await store.pushAction({
          owner: data.owner,
          fermentation: data.fermentation,
          action: event.action === reviewAction ? reviewAction : 'open',
        });
        const windows = await tellWindows(WorkerMessage.action);
        const [first] = windows;
        // Focusing and opening need the user's click; a refusal must not lose the action.
        if (first) await first.focus().catch(() => {});
        else
          await scope.clients
            .openWindow(options.appUrl ?? scope.registration.scope)
            .catch(() => {});
        await showDue();
      })().catch(() => {}),
    );
  });
}
