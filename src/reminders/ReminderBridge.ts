// The app's one link to the device's reminder scheduler and its local notifications. One per
// process; every account's reminder service shares it.
import type { LocalNotifications, ReminderPlan, RemindersChannel } from '../platform/index.ts';
import { remindersActionCall } from '../platform/index.ts';
import { FormatError, StateError } from '../rules/index.ts';
import { ActionEventStream, type ActionEvents } from './ActionEvents.ts';

/** The notification the app shows itself to check that notifications arrive. */
export const testNotificationId = 731002;
export const notificationSmallIcon = 'ic_stat_jar';

/** One row of the schedule the native side made; checked when it is stored. */
export type ScheduleMap = Readonly<Record<string, unknown>>;

/** A notification action waiting to be taken. */
export interface ReminderAction {
  readonly owner: string;
  /** The jar, or null for a reminder of several jars. */
  readonly fermentation: string | null;
  /** "review" opens a new observation; anything else opens the jar. */
  readonly action: string;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class ReminderBridge {
  readonly #channel: RemindersChannel;
  readonly #notifications: LocalNotifications | null;
  readonly #actions = new ActionEventStream();
  #initialization: Promise<void> | undefined;
  #prompt: Promise<void> | undefined;

  /** Without local notifications (a browser that lacks them), only the channel is used. */
  constructor(channel: RemindersChannel, notifications: LocalNotifications | null) {
    this.#channel = channel;
    this.#notifications = notifications;
    channel.setCallHandler(async (method) => {
      if (method === remindersActionCall) this.#actions.emit();
      return null;
    });
  }

  /** One event each time the native side says a notification action waits. */
  get actions(): ActionEvents {
    return this.#actions;
  }

  async hasPermission(): Promise<boolean> {
    return (await this.#channel.invoke('permission')) === true;
  }

  /** Once per process; later calls share the first outcome, failure included. */
  initialize(): Promise<void> {
    this.#initialization ??= this.#notifications
      ? this.#notifications.initialize(notificationSmallIcon)
      : Promise.resolve();
    return this.#initialization;
  }

  /** Asks the user; the device's own answer is not trusted, the channel's is. */
  async requestPermission(): Promise<boolean> {
    // Browsers grant a prompt only within the user's tap: ask before anything is awaited.
    const asked = this.#notifications?.requestPermission();
    await Promise.all([this.initialize(), asked]);
    return this.hasPermission();
  }

  /** False where the device would refuse the request without asking the user. */
  canRequestPermission(): boolean {
    return this.#notifications?.canRequestPermission() ?? false;
  }

  /** The one-time permission prompt: once per process, and only while never prompted before. */
  promptOnce(): Promise<void> {
    this.#prompt ??= (async () => {
      if ((await this.#channel.invoke('notificationPrompted')) === true) return;
      if (!(await this.hasPermission())) await this.requestPermission();
      await this.#channel.invoke('markNotificationPrompted');
    })();
    return this.#prompt;
  }

  /** Hands the whole plan over; the answer is the schedule the native side made. */
  async replacePlan(plan: ReminderPlan): Promise<ScheduleMap[]> {
    const answer = await this.#channel.invoke('replace', plan);
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer) || !answer.every(isMap)) {
      throw new FormatError('notification_schedule');
    }
    return answer;
  }

  /** The native side drops every reminder; then the test notification goes too. */
  async clear(): Promise<void> {
    await this.#channel.invoke('clear');
    await this.#notifications?.cancel(testNotificationId);
  }

  /** The waiting action, or null when none waits or the answer is not an action. */
  async takeAction(): Promise<ReminderAction | null> {
    const answer = await this.#channel.invoke('takeAction');
    if (!isMap(answer) || typeof answer.owner !== 'string') return null;
    const { fermentation, action } = answer;
    if (fermentation !== null && fermentation !== undefined && typeof fermentation !== 'string') {
      return null;
    }
    return {
      owner: answer.owner,
      fermentation: fermentation ?? null,
      action: typeof action === 'string' ? action : '',
    };
  }

  async showTestNotification(title: string, text: string): Promise<void> {
    await this.initialize();
    if (!(await this.hasPermission()) || !this.#notifications) {
      throw new StateError('notification_permission');
    }
    await this.#notifications.show({ id: testNotificationId, title, text });
  }
}
