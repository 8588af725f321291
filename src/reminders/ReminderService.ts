// Keeps the native reminder schedule of one signed-in account in step with its data: each run
// reads the inputs, builds the plan, hands it over and stores the schedule that comes back.
import type { Clock, Timer } from '../platform/index.ts';
import type { AccountDatabase } from '../store/index.ts';
import { buildReminderPlan } from './buildReminderPlan.ts';
import { type DevicePreferences, defaultDevicePreferences } from './DevicePreferences.ts';
import { loadReminderInputs } from './loadReminderInputs.ts';
import type { ReminderBridge } from './ReminderBridge.ts';
import { replaceScheduledNotifications } from './scheduledNotifications.ts';
import { updateDevicePreferences } from './updateDevicePreferences.ts';

/** What the reminder settings page draws. */
export interface ReminderServiceState {
  readonly notificationPermission: boolean;
  /** Whether asking for the permission can still bring up the device's prompt. */
  readonly permissionRequestable: boolean;
  readonly devicePreferences: DevicePreferences;
  /** A device switch or test notification is in progress. */
  readonly busy: boolean;
  readonly lastRunFailed: boolean;
  /** Rows the native side returned in the last successful run. */
  readonly scheduledCount: number;
  /** The account's zone name of the last run. */
  readonly timeZone: string;
  readonly accountRemindersEnabled: boolean;
}

export const testNotificationTitle = 'ولموراسیند';
export const testNotificationText =
  'اعلان ولموراسیند دریافت شد. اطلاعات خصوصی در اعلان نمایش داده نمی‌شود.';

const changeDebounceMs = 150;

export class ReminderService {
  readonly accountDatabase: AccountDatabase;
  readonly #bridge: ReminderBridge;
  readonly #clock: Clock;
  #state: ReminderServiceState = {
    notificationPermission: false,
    permissionRequestable: false,
    devicePreferences: defaultDevicePreferences,
    busy: false,
    lastRunFailed: false,
    scheduledCount: 0,
    timeZone: 'Asia/Tehran',
    accountRemindersEnabled: true,
  };
  #started = false;
  #disposed = false;
  #currentRun: Promise<void> | undefined;
  #rerunRequested = false;
  #debounce: Timer | undefined;
  #unsubscribe: (() => void) | undefined;
  #listeners = new Set<() => void>();

  /** Built without starting: no reads, no subscription. */
  constructor(accountDatabase: AccountDatabase, bridge: ReminderBridge, clock: Clock) {
    this.accountDatabase = accountDatabase;
    this.#bridge = bridge;
    this.#clock = clock;
  }

  getSnapshot = (): ReminderServiceState => this.#state;

  /** Returns the unsubscribe function; listeners hear every change of the state. */
  subscribe = (listener: () => void): (() => void) => {
    if (this.#disposed) return () => {};
    const subscription = () => listener();
    this.#listeners.add(subscription);
    return () => {
      this.#listeners.delete(subscription);
    };
  };

  /** Once per service: follow the database's changes, then run once. */
  async start(): Promise<void> {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    this.#unsubscribe = this.accountDatabase.changes.subscribe({
      onChange: () => {
        this.#debounce?.cancel();
        this.#debounce = this.#clock.startTimer(changeDebounceMs, () => {
          this.#debounce = undefined;
          void this.reschedule();
        });
      },
    });
    await this.reschedule();
  }

  /** Joins the run in flight (which then makes one more pass) or starts one; never fails. */
  reschedule(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    if (this.#currentRun) {
      this.#rerunRequested = true;
      return this.#currentRun;
    }
    const run = this.#run().finally(() => {
      this.#currentRun = undefined;
    });
    this.#currentRun = run;
    return run;
  }

  /** The device switch: asks for the permission when turning reminders on. */
  async setDeviceReminders(enable: boolean): Promise<void> {
    if (this.#state.busy || this.#disposed) return;
    this.#update({ busy: true });
    try {
      const permission = enable
        ? await this.#bridge.requestPermission()
        : await this.#bridge.hasPermission();
      await updateDevicePreferences(this.accountDatabase, {
        notificationPermission: permission ? 'granted' : 'denied',
        remindersEnabled: enable,
      });
      await this.reschedule();
    } catch {
      if (!this.#disposed) this.#state = { ...this.#state, lastRunFailed: true };
    }
    if (!this.#disposed) this.#update({ busy: false });
  }

  async sendTestNotification(): Promise<void> {
    if (this.#state.busy || this.#disposed) return;
    this.#update({ busy: true });
    let failed = false;
    try {
      await this.#bridge.showTestNotification(testNotificationTitle, testNotificationText);
    } catch {
      failed = true;
    }
    if (!this.#disposed) this.#update({ busy: false, lastRunFailed: failed });
  }

  /** The last call: stops following changes, waits for the run, clears the native plan and rows. */
  async dispose(): Promise<void> {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#debounce?.cancel();
    this.#debounce = undefined;
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    await this.#currentRun;
    try {
      await this.#bridge.clear();
      await replaceScheduledNotifications(this.accountDatabase, []);
    } finally {
      this.#listeners.clear();
    }
  }

  async #run(): Promise<void> {
    do {
      this.#rerunRequested = false;
      await this.#pass();
    } while (this.#rerunRequested && !this.#disposed);
  }

  async #pass(): Promise<void> {
    try {
      const inputs = await loadReminderInputs(this.accountDatabase);
      if (this.#disposed) return;
      const permission = await this.#bridge.hasPermission();
      this.#state = {
        ...this.#state,
        notificationPermission: permission,
        permissionRequestable: this.#bridge.canRequestPermission(),
        devicePreferences: inputs.devicePreferences,
        timeZone: inputs.settings.timezone,
        accountRemindersEnabled: inputs.settings.remindersEnabled,
      };
      const permissionText = permission ? 'granted' : 'denied';
      if (inputs.devicePreferences.notificationPermission !== permissionText) {
        // Its change event brings one more run, which finds the texts equal.
        await updateDevicePreferences(this.accountDatabase, {
          notificationPermission: permissionText,
        });
      }
      if (this.#disposed) return;
      const plan = buildReminderPlan(
        this.accountDatabase.ownerId,
        inputs.settings,
        inputs.devicePreferences,
        inputs.rows,
        this.#clock.nowMicros(),
      );
      const schedule = await this.#bridge.replacePlan(plan);
      if (this.#disposed) return;
      await replaceScheduledNotifications(this.accountDatabase, schedule);
      this.#state = { ...this.#state, scheduledCount: schedule.length, lastRunFailed: false };
    } catch {
      if (this.#disposed) return;
      this.#state = { ...this.#state, lastRunFailed: true };
    }
    this.#notify();
  }

  #update(change: Partial<ReminderServiceState>): void {
    this.#state = { ...this.#state, ...change };
    this.#notify();
  }

  #notify(): void {
    if (this.#disposed) return;
    for (const listener of this.#listeners) {
      // A listener's fault must not fail the run that notified it.
      try {
        listener();
      } catch {}
    }
  }
}
