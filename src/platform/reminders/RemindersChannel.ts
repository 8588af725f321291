// The app's method channel to the device's reminder scheduler, "velmorasind/reminders". Answers
// stay unknown here: the app side reads them leniently, whatever the native side sends.

export const remindersChannelName = 'velmorasind/reminders';

/** Calls from the app. Only "replace" carries an argument: the whole reminder plan. */
export const RemindersMethod = {
  permission: 'permission',
  notificationPrompted: 'notificationPrompted',
  markNotificationPrompted: 'markNotificationPrompted',
  replace: 'replace',
  clear: 'clear',
  takeAction: 'takeAction',
} as const;
export type RemindersMethod = (typeof RemindersMethod)[keyof typeof RemindersMethod];

/** The one call from the native side: a notification action waits to be taken. */
export const remindersActionCall = 'action';

/** One entry of a reminder plan: the next reminder of one jar. */
export interface ReminderPlanEntry {
  readonly id: string;
  readonly rule_id: string | null;
  readonly mode: 'inherit' | 'custom';
  /** "HH:mm" in the zone below. */
  readonly local_time: string;
  readonly interval_days: number;
  readonly zone: string;
  /** "YYYY-MM-DD" in the zone. */
  readonly next_date: string;
  /** Milliseconds since the epoch. */
  readonly next_at: number;
  /** Microseconds since the epoch. */
  readonly anchor: number;
  readonly rule_version: number;
}

/** The whole plan of one account, handed over with "replace". */
export interface ReminderPlan {
  readonly owner: string;
  readonly enabled: boolean;
  readonly entries: readonly ReminderPlanEntry[];
}

export type RemindersCallHandler = (method: string) => Promise<null>;

export interface RemindersChannel {
  invoke(method: 'replace', plan: ReminderPlan): Promise<unknown>;
  invoke(method: Exclude<RemindersMethod, 'replace'>): Promise<unknown>;
  /** Installs the handler of calls from the native side; it answers every call with null. */
  setCallHandler(handler: RemindersCallHandler): void;
}
