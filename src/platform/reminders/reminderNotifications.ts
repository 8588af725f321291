// The notifications of the web scheduler. Their texts are generic: the web cannot keep a
// notification off the lock screen, so no jar name or note ever appears in one.
import type { StoredReminder } from './ReminderStore.ts';

export const reminderTitle = 'ولموراسیند';
const oneJarText = 'زمان بررسی یک شیشه رسیده است.';
const severalJarsText = 'زمان بررسی شیشه‌ها رسیده است.';

/** The notification actions: record a check, or show the reminder again an hour later. */
export const reviewAction = 'review';
export const snoozeAction = 'snooze';
export const snoozeMs = 60 * 60 * 1000;
const actions = [
  { action: reviewAction, title: 'ثبت بررسی' },
  { action: snoozeAction, title: 'یک ساعت بعد' },
];

/** What a reminder notification carries, for its click. */
export interface ReminderNotificationData {
  readonly velmorasind_reminder: string;
  readonly owner: string;
  readonly fermentation: string | null;
}

export function isReminderNotificationData(data: unknown): data is ReminderNotificationData {
  if (typeof data !== 'object' || data === null) return false;
  const fields = data as Record<string, unknown>;
  return typeof fields.velmorasind_reminder === 'string' && typeof fields.owner === 'string';
}

/** What the app's own notifications carry (see WebLocalNotifications). */
export function isLocalNotificationData(data: unknown): boolean {
  return typeof data === 'object' && data !== null && 'velmorasind_local' in data;
}

/** The part of a service worker registration that shows and finds notifications. */
export interface NotificationRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  getNotifications(filter?: GetNotificationOptions): Promise<Notification[]>;
}

export const reminderTag = (reminder: Pick<StoredReminder, 'platform_id'>) =>
  `velmorasind-reminder-${reminder.platform_id}`;

export async function showReminders(
  registration: NotificationRegistration,
  reminders: readonly StoredReminder[],
  iconUrl: string | undefined,
): Promise<void> {
  for (const reminder of reminders) {
    const data: ReminderNotificationData = {
      velmorasind_reminder: reminder.id,
      owner: reminder.owner,
      fermentation: reminder.fermentation_id,
    };
    // actions, renotify and timestamp are not in every TypeScript DOM library yet.
    const options: NotificationOptions & Record<string, unknown> = {
      body: reminder.jar_count > 1 ? severalJarsText : oneJarText,
      tag: reminderTag(reminder),
      data,
      actions,
      renotify: true,
      timestamp: reminder.scheduled_at,
      dir: 'rtl',
      lang: 'fa',
      ...(iconUrl === undefined ? {} : { icon: iconUrl, badge: iconUrl }),
    };
    await registration.showNotification(reminderTitle, options);
  }
}

/** Closes every reminder notification on show, of every account. */
export async function closeReminders(registration: NotificationRegistration): Promise<void> {
  for (const notification of await registration.getNotifications()) {
    if (isReminderNotificationData(notification.data)) notification.close();
  }
}
