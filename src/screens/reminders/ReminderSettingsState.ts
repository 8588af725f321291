// The reminder settings page: how reminders stand on this phone, the device-only controls, and
// each active jar's reminder kind. Every control acts through the account's reminder service;
// the page reloads 200 ms after the last of a burst of the service's notifications.

import {
  Debounce,
  listStep,
  ScreenController,
  type ScreenNavigation,
} from '../../app/ui_kit/index.ts';
import type { Clock } from '../../platform/index.ts';
import type { ReminderPlanRow, ReminderServiceState } from '../../reminders/index.ts';
import {
  listScheduledNotifications,
  loadReminderInputs,
  updateDevicePreferences,
} from '../../reminders/index.ts';
import { exhaustive } from '../../rules/index.ts';
import type { AccountDatabase, SqlRow, StoredAggregate } from '../../store/index.ts';
import { listFermentations, ReminderMode } from '../../store/index.ts';

/** What the page needs of the account's reminder service. */
export interface ReminderSettingsService {
  readonly accountDatabase: AccountDatabase;
  getSnapshot(): ReminderServiceState;
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  reschedule(): Promise<void>;
  setDeviceReminders(enable: boolean): Promise<void>;
  sendTestNotification(): Promise<void>;
}

export interface ReminderSettingsSnapshot {
  readonly jars: readonly StoredAggregate<'fermentation'>[];
  /** By jar id. */
  readonly planRows: Readonly<Record<string, ReminderPlanRow>>;
  /** Earliest first. */
  readonly scheduledNotifications: readonly SqlRow[];
  readonly loadFailed: boolean;
  readonly loading: boolean;
  readonly hasMore: boolean;
  readonly service: ReminderServiceState;
}

/** How a jar's card names its reminder. */
export const JarReminderKind = { default: 'default', custom: 'custom', off: 'off' } as const;
export type JarReminderKind = (typeof JarReminderKind)[keyof typeof JarReminderKind];

export const reloadDelayMs = 200;

/** A jar without a rule inherits; a disabled rule is off whatever its mode. */
export function jarReminderKind(row: ReminderPlanRow | undefined): JarReminderKind {
  if (row !== undefined && !row.enabled) return JarReminderKind.off;
  const mode = row?.mode ?? ReminderMode.inherit;
  switch (mode) {
    case ReminderMode.inherit:
      return JarReminderKind.default;
    case ReminderMode.custom:
      return JarReminderKind.custom;
    case ReminderMode.off:
      return JarReminderKind.off;
    default:
      return exhaustive(mode, 'reminder_mode');
  }
}

/** Reminders can reach this phone: permission given, the device on, the account's reminders on. */
export function remindersCanArrive(service: ReminderServiceState): boolean {
  return (
    service.notificationPermission &&
    service.devicePreferences.remindersEnabled &&
    service.accountRemindersEnabled
  );
}

export function testNotificationEnabled(service: ReminderServiceState): boolean {
  return !service.busy && remindersCanArrive(service);
}

/** The earliest scheduled time in epoch ms, shown only while reminders can arrive. */
export function nextReminderAt(snapshot: ReminderSettingsSnapshot): number | null {
  const first = snapshot.scheduledNotifications[0];
  if (first === undefined || !remindersCanArrive(snapshot.service)) return null;
  return Number(first.scheduled_at);
}

export function failureShown(snapshot: ReminderSettingsSnapshot): boolean {
  return snapshot.loadFailed || snapshot.service.lastRunFailed;
}

export class ReminderSettingsState extends ScreenController<ReminderSettingsSnapshot> {
  readonly #service: ReminderSettingsService;
  readonly #navigation: ScreenNavigation;
  readonly #reload: Debounce;
  #unsubscribe: (() => void) | undefined;

  constructor(service: ReminderSettingsService, clock: Clock, navigation: ScreenNavigation) {
    super({
      jars: [],
      planRows: {},
      scheduledNotifications: [],
      loadFailed: false,
      loading: true,
      hasMore: false,
      service: service.getSnapshot(),
    });
    this.#service = service;
    this.#navigation = navigation;
    this.#reload = new Debounce(clock, reloadDelayMs, () => void this.load());
  }

  /**
   * Follows the service, starts it without waiting, and loads; back from a page this one opened,
   * the service reschedules first.
   */
  async open(returned = false): Promise<void> {
    this.#unsubscribe ??= this.#service.subscribe(() => {
      this.update({ service: this.#service.getSnapshot() });
      this.scheduleReload();
    });
    void this.#service.start();
    if (returned) await this.#service.reschedule();
    await this.load();
  }

  scheduleReload(): void {
    this.#reload.trigger();
  }

  /** Only the newest load applies; a failed one keeps what was shown. */
  async load(append = false): Promise<void> {
    const current = this.beginLoad();
    const database = this.#service.accountDatabase;
    const shown = append ? this.getSnapshot().jars : [];
    try {
      const page = await listFermentations(database, listStep, shown.length);
      const { rows } = await loadReminderInputs(database);
      const scheduledNotifications = await listScheduledNotifications(database);
      if (!current()) return;
      this.update({
        jars: [...shown, ...page],
        hasMore: page.length === listStep,
        planRows: Object.fromEntries(rows.map((row) => [row.fermentationId, row])),
        scheduledNotifications,
        loadFailed: false,
        loading: false,
      });
    } catch {
      if (current()) this.update({ loadFailed: true, loading: false });
    }
  }

  /** Pull to refresh and the failure line's retry. */
  async refresh(): Promise<void> {
    await this.#service.reschedule();
    if (this.shown) await this.load();
  }

  setDeviceReminders(enable: boolean): Promise<void> {
    return this.#service.setDeviceReminders(enable);
  }

  /** Must run inside the user's tap: the service asks before it waits for anything. */
  requestPermission(): Promise<void> {
    return this.#service.setDeviceReminders(true);
  }

  sendTestNotification(): Promise<void> {
    return this.#service.sendTestNotification();
  }

  /** The help section was opened; a failed write is of no consequence. */
  guideOpened(): void {
    updateDevicePreferences(this.#service.accountDatabase, { guideSeen: true }).catch(() => {});
  }

  openAccountSettings(): void {
    this.#navigation.pushForReturn('/settings');
  }

  openJarSchedule(jarId: string): void {
    this.#navigation.pushForReturn(`/fermentations/${jarId}/schedule`);
  }

  protected override onDispose(): void {
    this.#reload.cancel();
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }
}
