// The web scheduler's state in IndexedDB, shared by the page and the service worker: the
// reminders of each account's last plan, the notification actions waiting to be taken, and the
// prompted mark. Each operation is one IndexedDB transaction, so the two sides never show one
// reminder twice.
import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import type { ReminderPlan } from './RemindersChannel.ts';
import { keepsSnoozed, scheduleFromPlan } from './scheduleFromPlan.ts';

/** One scheduled notification; the keys of the schedule maps are its own. */
export interface StoredReminder {
  readonly id: string;
  readonly owner: string;
  fermentation_id: string | null;
  rule_id: string | null;
  readonly platform_id: number;
  scheduled_at: number;
  rule_version: number;
  snoozed_until: number | null;
  /** How many jars a summary stands for. */
  jar_count: number;
  shown: boolean;
}

export interface PendingAction {
  readonly owner: string;
  readonly fermentation: string | null;
  readonly action: string;
}

interface ReminderSchema extends DBSchema {
  reminders: { key: string; value: StoredReminder; indexes: { owner: string } };
  actions: { key: number; value: PendingAction };
  flags: { key: string; value: number | boolean };
}

const promptedFlag = 'notification_prompted';
const nextPlatformIdFlag = 'next_platform_id';
const maxPlatformId = 2_147_483_647;

export class ReminderStore {
  #database: Promise<IDBPDatabase<ReminderSchema>> | undefined;

  constructor(private readonly databaseName = 'velmorasind.reminders.v1') {}

  /** The account's reminders become those of the plan; unexpired snoozes of its jars stay. */
  async replacePlan(
    plan: ReminderPlan,
    nowMs: number,
    newId: () => string,
  ): Promise<StoredReminder[]> {
    const transaction = (await this.#open()).transaction(['reminders', 'flags'], 'readwrite');
    const reminders = transaction.objectStore('reminders');
    const flags = transaction.objectStore('flags');
    let nextPlatformId = Number((await flags.get(nextPlatformIdFlag)) ?? 0);
    const newPlatformId = () => {
      const id = nextPlatformId;
      nextPlatformId = id >= maxPlatformId ? 0 : id + 1;
      return id;
    };
    const previous = await reminders.index('owner').getAll(plan.owner);
    const kept = previous.filter((reminder) => keepsSnoozed(plan, reminder, nowMs));
    for (const reminder of previous) {
      if (!kept.includes(reminder)) await reminders.delete(reminder.id);
    }
    const planned = scheduleFromPlan(plan, newId, newPlatformId);
    for (const reminder of planned) await reminders.put(reminder);
    await flags.put(nextPlatformId, nextPlatformIdFlag);
    await transaction.done;
    return [...planned, ...kept];
  }

  /** Marks every reminder that is due and not yet shown as shown; returns them, earliest first. */
  async takeDue(nowMs: number): Promise<StoredReminder[]> {
    const transaction = (await this.#open()).transaction('reminders', 'readwrite');
    const due: StoredReminder[] = [];
    for (const reminder of await transaction.store.getAll()) {
      if (reminder.shown || reminder.scheduled_at > nowMs) continue;
      reminder.shown = true;
      await transaction.store.put(reminder);
      due.push(reminder);
    }
    await transaction.done;
    return due.sort((a, b) => a.scheduled_at - b.scheduled_at);
  }

  /** When the earliest reminder not yet shown is due, or null. */
  async nextDueAt(): Promise<number | null> {
    const pending = (await (await this.#open()).getAll('reminders')).filter(
      (reminder) => !reminder.shown,
    );
    return pending.length === 0 ? null : Math.min(...pending.map((r) => r.scheduled_at));
  }

  /** Shows the reminder again at the time; false when it is no longer scheduled. */
  async snooze(id: string, untilMs: number): Promise<boolean> {
    const transaction = (await this.#open()).transaction('reminders', 'readwrite');
    const reminder = await transaction.store.get(id);
    if (reminder) {
      Object.assign(reminder, { scheduled_at: untilMs, snoozed_until: untilMs, shown: false });
      await transaction.store.put(reminder);
    }
    await transaction.done;
    return reminder !== undefined;
  }

  /** Drops every scheduled reminder of every account. */
  async clear(): Promise<void> {
    await (await this.#open()).clear('reminders');
  }

  async pushAction(action: PendingAction): Promise<void> {
    await (await this.#open()).add('actions', action);
  }

  /** The oldest waiting action, removed; or null. */
  async takeAction(): Promise<PendingAction | null> {
    const transaction = (await this.#open()).transaction('actions', 'readwrite');
    const cursor = await transaction.store.openCursor();
    const action = cursor?.value ?? null;
    await cursor?.delete();
    await transaction.done;
    return action;
  }

  async prompted(): Promise<boolean> {
    return (await (await this.#open()).get('flags', promptedFlag)) === true;
  }

  async markPrompted(): Promise<void> {
    await (await this.#open()).put('flags', true, promptedFlag);
  }

  #open(): Promise<IDBPDatabase<ReminderSchema>> {
    this.#database ??= openDB<ReminderSchema>(this.databaseName, 1, {
      upgrade(database) {
        const reminders = database.createObjectStore('reminders', { keyPath: 'id' });
        reminders.createIndex('owner', 'owner');
        database.createObjectStore('actions', { autoIncrement: true });
        database.createObjectStore('flags');
      },
    });
    return this.#database;
  }
}
