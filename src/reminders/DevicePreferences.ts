/** What this phone last knew of the notification permission. */
export const NotificationPermission = {
  unknown: 'unknown',
  granted: 'granted',
  denied: 'denied',
} as const;
export type NotificationPermission =
  (typeof NotificationPermission)[keyof typeof NotificationPermission];

/** The account's reminder preferences on this phone only; never synchronised. */
export interface DevicePreferences {
  readonly notificationPermission: NotificationPermission;
  readonly remindersEnabled: boolean;
  readonly guideSeen: boolean;
}

export const defaultDevicePreferences: DevicePreferences = {
  notificationPermission: 'unknown',
  remindersEnabled: true,
  guideSeen: false,
};

const permissions: readonly string[] = Object.values(NotificationPermission);

export function isNotificationPermission(value: unknown): value is NotificationPermission {
  return typeof value === 'string' && permissions.includes(value);
}
