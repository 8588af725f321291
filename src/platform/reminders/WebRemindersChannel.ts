// The native side of the reminders channel on the web, run in the page. The web has no alarm
// scheduler: the plan is kept in IndexedDB, a timer shows what falls due while the page runs,
// and what fell due while nothing ran is shown on start and whenever the page is shown again.
import type { Clock, Timer } from '../clock/Clock.ts';
import type { IdGenerator } from '../ids/IdGenerator.ts';
import { PlatformError } from '../PlatformError.ts';
import { isWorkerMessage, pageRegistration, WorkerMessage } from './pageRegistration.ts';
import { ReminderStore, type StoredReminder } from './ReminderStore.ts';
import type {
  ReminderPlan,
  RemindersCallHandler,
  RemindersChannel,
  RemindersMethod,
} from './RemindersChannel.ts';
import {
  closeReminders,
  type NotificationRegistration,
  showReminders,
} from './reminderNotifications.ts';

export interface WebRemindersOptions {
  readonly store?: ReminderStore;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  /** The registration whose service worker shows the notifications; this page's by default. */
  readonly registration?: () => Promise<NotificationRegistration | undefined>;
  /** Where the service worker's messages arrive; this page's container by default. */
  readonly workerMessages?: EventTarget | null;
  readonly iconUrl?: string;
  /** Whether notifications are allowed; the browser's permission by default. */
  readonly permission?: () => boolean;
}

export class WebRemindersChannel implements RemindersChannel {
  readonly #store: ReminderStore;
  readonly #clock: Clock;
  readonly #ids: IdGenerator;
  readonly #registration: () => Promise<NotificationRegistration | undefined>;
  readonly #iconUrl: string | undefined;
  readonly #permission: () => boolean;
  #handler: RemindersCallHandler | undefined;
  #chain: Promise<unknown> = Promise.resolve();
  #timer: Timer | undefined;

  constructor(options: WebRemindersOptions) {
    this.#store = options.store ?? new ReminderStore();
    this.#clock = options.clock;
    this.#ids = options.ids;
    this.#registration = options.registration ?? pageRegistration;
    this.#iconUrl = options.iconUrl;
    this.#permission = options.permission ?? notificationsAllowed;
    const messages = options.workerMessages ?? defaultWorkerMessages();
    messages?.addEventListener('message', (event) => {
      const data = (event as MessageEvent).data;
      if (!isWorkerMessage(data)) return;
      if (data.method === WorkerMessage.action) void this.#handler?.('action');
      else void this.catchUp();
    });
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') void this.catchUp();
      });
    }
    void this.catchUp();
  }

  invoke(method: RemindersMethod, plan?: ReminderPlan): Promise<unknown> {
    return this.#serial(() => this.#answer(method, plan));
  }

  setCallHandler(handler: RemindersCallHandler): void {
    this.#handler = handler;
  }

  /** Shows every reminder that fell due, then arms the timer for the next. Never fails. */
  catchUp(): Promise<void> {
    return this.#serial(() => this.#showDue()).catch(() => {});
  }

  async #answer(method: RemindersMethod, plan: ReminderPlan | undefined): Promise<unknown> {
    switch (method) {
      case 'permission':
        return this.#permission();
      case 'notificationPrompted':
        return this.#store.prompted();
      case 'markNotificationPrompted':
        await this.#store.markPrompted();
        return null;
      case 'replace': {
        if (plan === undefined) throw new PlatformError('reminders_plan_missing');
        const reminders = await this.#store.replacePlan(plan, this.#clock.nowMs(), () =>
          this.#ids.uuidV4(),
        );
        await this.#showDue();
        return reminders.map(scheduleMap);
      }
      case 'clear': {
        await this.#store.clear();
        const registration = await this.#registration();
        if (registration) await closeReminders(registration);
        await this.#armTimer();
        return null;
      }
      case 'takeAction':
        return this.#store.takeAction();
      default:
        return exhaustive(method);
    }
  }

  async #showDue(): Promise<void> {
    const registration = await this.#registration();
    // Without a service worker or the permission nothing can be shown; what is due stays due
    // for a later start.
    if (!registration || !this.#permission()) return;
    const due = await this.#store.takeDue(this.#clock.nowMs());
    try {
      await showReminders(registration, due, this.#iconUrl);
    } finally {
      await this.#armTimer();
    }
  }

  async #armTimer(): Promise<void> {
    this.#timer?.cancel();
    this.#timer = undefined;
    const next = await this.#store.nextDueAt();
    if (next === null) return;
    // The clock keeps delays past the platform limit; on firing the wall clock decides anew.
    this.#timer = this.#clock.startTimer(next - this.#clock.nowMs(), () => {
      void this.catchUp();
    });
  }

  #serial<T>(work: () => Promise<T>): Promise<T> {
    const result = this.#chain.then(work, work);
    this.#chain = result.catch(() => {});
    return result;
  }
}

function notificationsAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

function scheduleMap(reminder: StoredReminder) {
  return {
    id: reminder.id,
    fermentation_id: reminder.fermentation_id,
    rule_id: reminder.rule_id,
    platform_id: reminder.platform_id,
    scheduled_at: reminder.scheduled_at,
    rule_version: reminder.rule_version,
    snoozed_until: reminder.snoozed_until,
  };
}

function defaultWorkerMessages(): EventTarget | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  // Messages wait in the container until it is told to deliver them.
  queueMicrotask(() => container.startMessages());
  return container;
}

function exhaustive(value: never): never {
  throw new PlatformError(`unexpected_reminders_method_${String(value)}`);
}
