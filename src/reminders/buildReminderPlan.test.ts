/*
 * Checks which day and instant a reminder plan names, which rows it leaves out and which input
 * makes it fail. Small builders supply a valid row, default settings and default device
 * preferences, and a test overrides the fields it is about. The current time is an argument too,
 * so results do not depend on the machine's clock and no database is involved. Expected instants
 * are written as zoned texts and parsed, which keeps the offset visible beside the wall-clock
 * time.
 */
import { describe, expect, it } from 'vitest';
import { parseZonedTime } from '../store/index.ts';
import { buildReminderPlan } from './buildReminderPlan.ts';
import { defaultDevicePreferences } from './DevicePreferences.ts';
import { defaultReminderSettings } from './loadReminderInputs.ts';
import type { ReminderPlanRow } from './ReminderPlanRow.ts';

const accountId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const jarId = '00000000-0000-4000-8000-000000000001';
const ruleId = '00000000-0000-4000-8000-000000000002';

/**
 * Gives microseconds since 1970 as a bigint, so the value is divided by 1000n before it is
 * compared with next_at.
 */
const at = (text: string) => parseZonedTime(text);

/**
 * Without fields this is a valid row of a jar that has no rule. The spread comes last, so a test
 * can also put in values that are out of range.
 */
function row(fields: Partial<ReminderPlanRow> = {}): ReminderPlanRow {
  return {
    fermentationId: jarId,
    anchor: at('2025-01-01T10:00:00+03:30'),
    ruleId: null,
    localTime: null,
    mode: 'inherit',
    intervalDays: 1,
    ruleVersion: 0,
    enabled: true,
    ...fields,
  };
}

/**
 * The two switches stay apart: settings can turn reminders off for the account, remindersOnDevice
 * for the device. Zone and time are Asia/Tehran and 09:00 unless a test overrides them.
 */
function plan(
  rows: ReminderPlanRow[],
  now: string,
  settings: Partial<typeof defaultReminderSettings> = {},
  remindersOnDevice = true,
) {
  return buildReminderPlan(
    accountId,
    { ...defaultReminderSettings, ...settings },
    { ...defaultDevicePreferences, remindersEnabled: remindersOnDevice },
    rows,
    now,
  );
}

/**
 * Gives undefined when the plan has no entries, so a missing entry fails the assertion instead of
 * raising a TypeError.
 */
const firstEntry = (...args: Parameters<typeof plan>) => {
  const [entry] = plan(...args).entries;
  return entry;
};

describe('buildReminderPlan', () => {
  // Interval 3 at 09:00 from day D = 1 January without observations: D+3, D+6, D+9, D+12, ...
  it.each([
    {
      name: 'Tehran, D+9 before the time names D+9',
      timezone: 'Asia/Tehran',
      anchor: '2025-01-01T10:00:00+03:30',
      now: '2025-01-10T08:00:00+03:30',
      nextDate: '2025-01-10',
      nextAt: '2025-01-10T09:00:00+03:30',
    },
    {
      name: 'Tehran, D+9 exactly at the time names D+12',
      timezone: 'Asia/Tehran',
      anchor: '2025-01-01T10:00:00+03:30',
      now: '2025-01-10T09:00:00.000+03:30',
      nextDate: '2025-01-13',
      nextAt: '2025-01-13T09:00:00+03:30',
    },
    {
      name: 'Tehran, D+10 names D+12',
      timezone: 'Asia/Tehran',
      anchor: '2025-01-01T10:00:00+03:30',
      now: '2025-01-11T20:00:00+03:30',
      nextDate: '2025-01-13',
      nextAt: '2025-01-13T09:00:00+03:30',
    },
    {
      name: 'UTC, D+9 before the time names D+9 at the time in UTC',
      timezone: 'UTC',
      anchor: '2025-01-01T10:00:00Z',
      now: '2025-01-10T08:00:00Z',
      nextDate: '2025-01-10',
      nextAt: '2025-01-10T09:00:00Z',
    },
    {
      name: 'UTC, a moment after the time names D+12',
      timezone: 'UTC',
      anchor: '2025-01-01T10:00:00Z',
      now: '2025-01-10T09:00:00.001Z',
      nextDate: '2025-01-13',
      nextAt: '2025-01-13T09:00:00Z',
    },
    {
      // 23:00 UTC on 31 December is already 1 January in Tehran: the zone's day is the anchor day.
      name: 'the anchor day is the date in the account zone',
      timezone: 'Asia/Tehran',
      anchor: '2024-12-31T23:00:00Z',
      now: '2025-01-02T12:00:00+03:30',
      nextDate: '2025-01-04',
      nextAt: '2025-01-04T09:00:00+03:30',
    },
    {
      name: 'the same anchor read in UTC starts a day earlier',
      timezone: 'UTC',
      anchor: '2024-12-31T23:00:00Z',
      now: '2025-01-02T12:00:00Z',
      nextDate: '2025-01-03',
      nextAt: '2025-01-03T09:00:00Z',
    },
    {
      name: 'an anchor in the future gives anchor day + n',
      timezone: 'Asia/Tehran',
      anchor: '2025-02-01T10:00:00+03:30',
      now: '2025-01-10T08:00:00+03:30',
      nextDate: '2025-02-04',
      nextAt: '2025-02-04T09:00:00+03:30',
    },
    {
      // Clocks move on during 30 March: the days stay calendar days and the time stays 09:00.
      name: 'a daylight-saving change keeps the day and the wall-clock time',
      timezone: 'Europe/Berlin',
      anchor: '2025-03-24T12:00:00+01:00',
      now: '2025-03-29T10:00:00+01:00',
      nextDate: '2025-03-30',
      nextAt: '2025-03-30T09:00:00+02:00',
    },
  ])('$name', ({ timezone, anchor, now, nextDate, nextAt }) => {
    // In the D+10 case the first day is 4 January and today is 11 January. Seven days hold two
    // whole intervals, which lead to 10 January; its 09:00 has passed, so one more interval gives
    // 13 January.
    const entry = firstEntry([row({ anchor: at(anchor), intervalDays: 3 })], now, { timezone });
    // The instant is compared as well as the date, because the date alone would not show an offset
    // error. In the Berlin case 09:00 moves from +01:00 to +02:00.
    expect(entry).toMatchObject({ next_date: nextDate, next_at: Number(at(nextAt) / 1000n) });
  });

  it('names tomorrow at the time after an observation today with interval 1', () => {
    // 09:00 today is still an hour ahead, yet it is not named, because the series starts one full
    // interval after the anchor day.
    const entry = firstEntry(
      [row({ anchor: at('2025-01-10T07:00:00+03:30') })],
      '2025-01-10T08:00:00+03:30',
    );
    expect(entry?.next_date).toBe('2025-01-11');
  });

  it('gives a jar without a rule the default time, interval 1 and no rule', () => {
    // The 123 microseconds show that the anchor passes through at full precision, while next_at is
    // in milliseconds.
    const anchor = at('2025-01-01T10:00:00.000123+03:30');
    const result = plan([row({ anchor })], '2025-01-01T12:00:00+03:30', {
      defaultReminderLocalTime: '18:30',
    });
    expect(result).toEqual({
      owner: accountId,
      enabled: true,
      entries: [
        {
          id: jarId,
          rule_id: null,
          mode: 'inherit',
          local_time: '18:30',
          interval_days: 1,
          zone: 'Asia/Tehran',
          next_date: '2025-01-02',
          next_at: Number(at('2025-01-02T18:30:00+03:30') / 1000n),
          anchor: Number(anchor),
          rule_version: 0,
        },
      ],
    });
  });

  it("takes a custom rule's own time and carries its id and version", () => {
    // The default of 18:30 differs from the rule's time, so a fallback to it would be noticed.
    const entry = firstEntry(
      [row({ mode: 'custom', localTime: '07:15', ruleId, ruleVersion: 4, intervalDays: 2 })],
      '2025-01-01T12:00:00+03:30',
      { defaultReminderLocalTime: '18:30' },
    );
    expect(entry).toMatchObject({
      rule_id: ruleId,
      mode: 'custom',
      local_time: '07:15',
      interval_days: 2,
      rule_version: 4,
      next_date: '2025-01-03',
    });
  });

  it('writes the year with four digits', () => {
    // Without padding the date would read 999-01-05.
    const entry = firstEntry(
      [row({ anchor: at('0999-01-01T10:00:00Z'), intervalDays: 4 })],
      '0999-01-01T12:00:00Z',
      { timezone: 'UTC' },
    );
    expect(entry?.next_date).toBe('0999-01-05');
  });

  it('skips disabled and off rules without checking them, keeping the order of the rest', () => {
    // Rows a and b hold values that would throw if checked, a time of 9:00 and an interval of 0,
    // so the plan succeeds only when they are dropped first.
    const result = plan(
      [
        row({ fermentationId: 'a', enabled: false, localTime: '9:00', mode: 'custom' }),
        row({ fermentationId: 'b', mode: 'off', intervalDays: 0 }),
        row({ fermentationId: 'c' }),
        row({ fermentationId: 'd', mode: 'custom', localTime: '23:59' }),
      ],
      '2025-01-02T12:00:00+03:30',
    );
    expect(result.entries.map((entry) => entry.id)).toEqual(['c', 'd']);
  });

  it.each([
    { name: 'account reminders off', account: false, device: true },
    { name: 'device reminders off', account: true, device: false },
  ])('$name: not enabled, entries still listed', ({ account, device }) => {
    // Either switch alone turns enabled off, and the list is built regardless of both.
    const result = plan(
      [row()],
      '2025-01-02T12:00:00+03:30',
      { remindersEnabled: account },
      device,
    );
    expect(result.enabled).toBe(false);
    expect(result.entries).toHaveLength(1);
  });

  it('gives an empty list without active jars', () => {
    expect(plan([], '2025-01-02T12:00:00Z').entries).toEqual([]);
  });

  it.each([
    { name: 'a one-digit hour', fields: { mode: 'custom', localTime: '9:00' } },
    { name: 'hour 24', fields: { mode: 'custom', localTime: '24:00' } },
    { name: 'minute 60', fields: { mode: 'custom', localTime: '09:60' } },
    { name: 'a custom rule without a time', fields: { mode: 'custom', localTime: null } },
    { name: 'interval 0', fields: { intervalDays: 0 } },
    { name: 'interval 3651', fields: { intervalDays: 3651 } },
  ] as const)('fails the whole plan on $name in a used row', ({ fields }) => {
    // The good row comes first, so its entry is already built when the second row throws, and
    // still no partial plan comes back. The interval cases inherit a valid default time, which
    // leaves the interval as the sole cause.
    const rows = [row({ fermentationId: 'a' }), row({ fermentationId: 'b', ...fields })];
    expect(() => plan(rows, '2025-01-02T12:00:00Z')).toThrow(
      expect.objectContaining({ name: 'FormatError', code: 'reminder_rule' }),
    );
  });

  it('fails on a bad default time when a jar inherits it', () => {
    // The default time is checked as part of a row that uses it, not when the settings come in.
    expect(() =>
      plan([row()], '2025-01-02T12:00:00Z', { defaultReminderLocalTime: '9:00' }),
    ).toThrow('reminder_rule');
  });

  it('fails on a now without a zone before looking at anything else', () => {
    // The zone is unknown too, so the error that appears tells which step ran first: now is parsed
    // before the zone is resolved.
    expect(() => plan([row()], '2025-01-02T12:00:00', { timezone: 'Nowhere/Else' })).toThrow(
      'timezone_required',
    );
  });

  it('fails on an unknown zone with the zone lookup error', () => {
    // The zone is looked up even though there is no row to need it.
    expect(() => plan([], '2025-01-02T12:00:00Z', { timezone: 'Nowhere/Else' })).toThrow(
      'unknown_time_zone',
    );
  });
});
