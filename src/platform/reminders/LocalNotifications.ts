/** A notification the app shows itself (not one of the scheduler's reminders). */
export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly text: string;
}

/** The device's local notifications: set-up, the permission request, show and cancel. */
export interface LocalNotifications {
  /** The small icon is the name of the app's notification icon. */
  initialize(smallIcon: string): Promise<void>;
  /** Asks the user for the notification permission; the answer is only the device's guess. */
  requestPermission(): Promise<boolean>;
  /** Whether a request can still bring up the device's prompt (not refused for good). */
  canRequestPermission(): boolean;
  show(notification: LocalNotification): Promise<void>;
  cancel(id: number): Promise<void>;
}
