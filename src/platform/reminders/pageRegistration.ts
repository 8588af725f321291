import type { NotificationRegistration } from './reminderNotifications.ts';

/** The service worker registration of this page, or undefined where there is none. */
export async function pageRegistration(): Promise<NotificationRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return undefined;
  return navigator.serviceWorker.getRegistration();
}

/** Messages between the page and the service worker about reminders. */
export const WorkerMessage = {
  /** A notification action waits to be taken. */
  action: 'action',
  /** The service worker changed the schedule (a snooze): re-arm the page's timer. */
  scheduleChanged: 'scheduleChanged',
} as const;
export type WorkerMessage = (typeof WorkerMessage)[keyof typeof WorkerMessage];

export const workerMessageChannel = 'velmorasind/reminders';

export function isWorkerMessage(data: unknown): data is { channel: string; method: WorkerMessage } {
  if (typeof data !== 'object' || data === null) return false;
  const fields = data as Record<string, unknown>;
  return (
    fields.channel === workerMessageChannel &&
    (fields.method === WorkerMessage.action || fields.method === WorkerMessage.scheduleChanged)
  );
}
