// The reminder service over the web scheduler (an in-memory IndexedDB), as the app runs it.
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { FakeClock, SequentialIds, WebRemindersChannel } from '../platform/index.ts';
import { ReminderBridge } from './ReminderBridge.ts';
import { ReminderService } from './ReminderService.ts';
import { listScheduledNotifications } from './scheduledNotifications.ts';
import { accountDatabasePerTest, testId, writeTestRows } from './testReminderRows.ts';

const database = accountDatabasePerTest();

describe('ReminderService over the web scheduler', () => {
  it('stores the schedule the web made, shows it when due and clears it on dispose', async () => {
    // The rows are stored before the service starts, so its first schedule already covers them.
    // Jars 1 and 2 have no rule and take the default 09:00, while jar 3 brings its own 07:30.
    await writeTestRows(database(), (rows) => {
      rows.settings({ timezone: 'UTC', defaultTime: '09:00' });
      rows.jar(testId(1), { startedAt: '2025-01-01T10:00:00Z' });
      rows.jar(testId(2), { startedAt: '2025-01-01T11:00:00Z' });
      rows.jar(testId(3), { startedAt: '2025-01-01T12:00:00Z' });
      rows.rule(testId(30), testId(3), { localTime: '07:30', intervalDays: 1 });
    });
    // The jars start on the day the clock shows, so an interval of one day puts their first
    // reminders on 2 January.
    const clock = new FakeClock(Date.UTC(2025, 0, 1, 12));
    const shown: string[] = [];
    // The registration keeps the body of each notification in shown and reports none on display,
    // so no real service worker is needed.
    const channel = new WebRemindersChannel({
      clock,
      ids: new SequentialIds(),
      workerMessages: new EventTarget(),
      permission: () => true,
      registration: async () => ({
        showNotification: async (_title: string, options?: NotificationOptions) => {
          shown.push(String(options?.body));
        },
        getNotifications: async () => [],
      }),
    });
    const service = new ReminderService(database(), new ReminderBridge(channel, null), clock);
    await service.start();

    // Jars 1 and 2 share one summary on 2 January at 09:00; jar 3's own rule is separate.
    const rows = await listScheduledNotifications(database());
    // The comparison includes the order: 07:30 stands before 09:00. The summary covers two jars,
    // so it names neither a jar nor a rule.
    expect(rows).toEqual([
      expect.objectContaining({
        fermentation_id: testId(3),
        rule_id: testId(30),
        scheduled_at: Date.UTC(2025, 0, 2, 7, 30),
      }),
      expect.objectContaining({
        fermentation_id: null,
        rule_id: null,
        scheduled_at: Date.UTC(2025, 0, 2, 9),
      }),
    ]);
    expect(service.getSnapshot().scheduledCount).toBe(2);

    // Noon plus 21 hours is 09:00 on 2 January, exactly the time of the later entry, so both are
    // due when catchUp runs.
    await clock.advance(21 * 3_600_000);
    await channel.catchUp();
    expect(shown).toEqual(['زمان بررسی یک شیشه رسیده است.', 'زمان بررسی شیشه‌ها رسیده است.']);

    await service.dispose();
    expect(await listScheduledNotifications(database())).toEqual([]);
    expect(await channel.invoke('replace', { owner: 'x', enabled: false, entries: [] })).toEqual(
      [],
    );
  });
});
