/*
 * Checks what the loader reads from an account's database and how the result feeds the plan. Tests
 * write rows through writeTestRows, load them, and either compare the outcome or pass it to
 * buildReminderPlan with a fixed current time. Some tests write a second time and load again, so
 * the order of their steps matters: a load reflects the rows stored by then.
 */
import { describe, expect, it } from 'vitest';
import { buildReminderPlan } from './buildReminderPlan.ts';
import { loadReminderInputs } from './loadReminderInputs.ts';
import {
  accountDatabasePerTest,
  at,
  testAccountId,
  testId,
  writeTestRows,
} from './testReminderRows.ts';
import { updateDevicePreferences } from './updateDevicePreferences.ts';

const database = accountDatabasePerTest();

describe('loadReminderInputs', () => {
  it('uses the default settings and device preferences of a new account', async () => {
    // Nothing is written first, so settings and preferences both come from the defaults.
    expect(await loadReminderInputs(database())).toEqual({
      settings: {
        timezone: 'Asia/Tehran',
        defaultReminderLocalTime: '09:00',
        remindersEnabled: true,
      },
      devicePreferences: {
        notificationPermission: 'unknown',
        remindersEnabled: true,
        guideSeen: false,
      },
      rows: [],
    });
  });

  it('reads the stored settings and device preferences', async () => {
    await writeTestRows(database(), (rows) =>
      rows.settings({ timezone: 'UTC', defaultTime: '18:00', remindersEnabled: false }),
    );
    // remindersEnabled is left out here and still reads as true below, although the account's
    // switch is off: the two switches are stored apart.
    await updateDevicePreferences(database(), {
      notificationPermission: 'denied',
      guideSeen: true,
    });
    const inputs = await loadReminderInputs(database());
    expect(inputs.settings).toEqual({
      timezone: 'UTC',
      defaultReminderLocalTime: '18:00',
      remindersEnabled: false,
    });
    expect(inputs.devicePreferences).toEqual({
      notificationPermission: 'denied',
      remindersEnabled: true,
      guideSeen: true,
    });
  });

  it('plans live active jars by id, anchored on the newest live observation', async () => {
    // The jars are written in the order 3, 1, 2 and come back by id. Jars 4 and 5 stay out of the
    // result, one because it is finished and the other because it is deleted.
    await writeTestRows(database(), (rows) => {
      // Jar 3: an older and a newer observation; the newest is deleted and does not count.
      rows.jar(testId(3), { startedAt: '2025-01-01T10:00:00Z' });
      // The newer live observation is written before the older one, so taking the last row written
      // would give a different anchor.
      rows.observation(testId(30), testId(3), '2025-01-03T10:00:00Z');
      rows.observation(testId(31), testId(3), '2025-01-02T10:00:00Z');
      rows.observation(testId(32), testId(3), '2025-01-05T10:00:00Z', true);
      // Jar 1: a rule, and an observation before its start that cannot move the anchor back.
      rows.jar(testId(1), { startedAt: '2025-01-04T10:00:00.000007Z' });
      rows.rule(testId(10), testId(1), { localRevision: 3, intervalDays: 4 });
      rows.observation(testId(11), testId(1), '2025-01-01T10:00:00Z');
      // Jar 2: its rule is deleted, so it counts as a jar without a rule.
      rows.jar(testId(2));
      // Mode off makes the difference visible: if the deleted rule were still joined, jar 2 would
      // come back as off instead of inherit.
      rows.rule(testId(20), testId(2), { mode: 'off', deleted: true });
      rows.jar(testId(4), { status: 'successful' });
      rows.jar(testId(5), { deleted: true });
    });
    const { rows } = await loadReminderInputs(database());
    expect(rows).toEqual([
      {
        fermentationId: testId(1),
        anchor: at('2025-01-04T10:00:00.000007Z'),
        ruleId: testId(10),
        localTime: '07:30',
        mode: 'custom',
        intervalDays: 4,
        ruleVersion: 3,
        enabled: true,
      },
      {
        fermentationId: testId(2),
        anchor: at('2025-01-01T10:00:00Z'),
        ruleId: null,
        localTime: null,
        mode: 'inherit',
        intervalDays: 1,
        ruleVersion: 0,
        enabled: true,
      },
      expect.objectContaining({ fermentationId: testId(3), anchor: at('2025-01-03T10:00:00Z') }),
    ]);
  });

  it('restarts the series from a newly recorded observation', async () => {
    // Loads afresh on each call, so the second call sees the new observation while the current
    // time stays the same.
    const planAt = async (now: string) => {
      const inputs = await loadReminderInputs(database());
      const plan = buildReminderPlan(
        testAccountId,
        inputs.settings,
        inputs.devicePreferences,
        inputs.rows,
        now,
      );
      return plan.entries[0]?.next_date;
    };
    await writeTestRows(database(), (rows) => {
      rows.settings({ timezone: 'UTC' });
      rows.jar(testId(1), { startedAt: '2025-01-01T10:00:00Z' });
      // An inherit rule takes the default time but still sets its own interval.
      rows.rule(testId(10), testId(1), { mode: 'inherit', localTime: null, intervalDays: 3 });
    });
    // Counted from 1 January the series is 4, 7, 10 January, and at noon on the 5th the next day
    // in it is the 7th.
    expect(await planAt('2025-01-05T12:00:00Z')).toBe('2025-01-07');
    await writeTestRows(database(), (rows) =>
      rows.observation(testId(11), testId(1), '2025-01-05T11:00:00Z'),
    );
    // The anchor day is now 5 January, so the next reminder is three days later, on the 8th.
    expect(await planAt('2025-01-05T12:00:00Z')).toBe('2025-01-08');
  });

  it('fails the whole plan on one bad rule in use, and not on a disabled one', async () => {
    await writeTestRows(database(), (rows) => {
      rows.jar(testId(1));
      rows.jar(testId(2));
      // The time 9:00 would be refused in a rule in use. Being disabled, jar 2 yields no entry,
      // which leaves jar 1 alone.
      rows.rule(testId(20), testId(2), { localTime: '9:00', enabled: false });
    });
    const build = async () => {
      const inputs = await loadReminderInputs(database());
      return buildReminderPlan(
        testAccountId,
        inputs.settings,
        inputs.devicePreferences,
        inputs.rows,
        '2025-01-05T12:00:00Z',
      );
    };
    expect((await build()).entries).toHaveLength(1);
    await writeTestRows(database(), (rows) => {
      rows.jar(testId(3));
      rows.rule(testId(30), testId(3), { localTime: '24:00' });
    });
    // The loader passes times on unchecked, so the error comes from buildReminderPlan, and jar 1's
    // good entry is lost with it.
    await expect(build()).rejects.toThrow('reminder_rule');
  });
});
