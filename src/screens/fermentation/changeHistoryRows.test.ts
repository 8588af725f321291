/*
 * Checks how a change entry becomes a history row: the title from its kind and action, the Jalali
 * subtitle, which sides are shown, and the text lines of a payload. The entries share one fixed
 * instant and the Tehran time zone, so the expected texts are exact.
 */
import { describe, expect, it } from 'vitest';
import type { ChangeEntry, JsonObject } from '../../store/index.ts';
import { historyRow, payloadLines } from './changeHistoryRows.ts';

/**
 * changedAt is in microseconds and stands for 2024-01-01 00:00 UTC. Tehran is 3:30 ahead, hence
 * 03:30 on 1402/10/11 in the subtitle.
 */
const entry = (
  before: JsonObject | null,
  after: JsonObject | null,
  type: ChangeEntry['type'] = 'fermentation',
): ChangeEntry => ({
  id: 'e1',
  type,
  changedAt: 1_704_067_200_000_000n,
  before,
  after,
});
/**
 * Keeps only the text of each line; the selectable flag is not compared.
 */
const texts = (payload: JsonObject) =>
  payloadLines(payload, 'Asia/Tehran').map((line) => line.text);

describe('change history rows', () => {
  it.each([
    {
      name: 'a creation',
      before: null,
      after: { name: 'الف' },
      title: 'جزئیات شیشه · ثبت اولیه',
      blocks: [false, true],
    },
    {
      name: 'a deletion',
      before: { note: 'ن' },
      after: null,
      type: 'observation' as const,
      title: 'بررسی‌ها · حذف',
      blocks: [true, false],
    },
    {
      name: 'an edit',
      before: { name: 'الف' },
      after: { name: 'ب' },
      type: 'addition_event' as const,
      title: 'افزوده‌شده در میانهٔ کار · ویرایش',
      blocks: [true, true],
    },
  ])('titles $name and shows its blocks', ({ before, after, type, title, blocks }) => {
    // The creation case has no type, so undefined is passed and the default 'fermentation'
    // applies.
    const row = historyRow(
      entry(before as JsonObject | null, after as JsonObject | null, type),
      'Asia/Tehran',
    );
    expect(row.title).toBe(title);
    expect(row.subtitle).toBe('۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰');
    expect([row.before !== null, row.after !== null]).toEqual(blocks);
  });

  // The numbers are stored scaled: 129,600 s / 86,400 = 1.5 days, and 2,500 thousandths = 2.5.
  it.each([
    {
      name: 'a day and a half',
      payload: { estimated_duration_seconds: 129_600n },
      lines: ['مدت تخمینی (روز): ۱.۵'],
    },
    {
      name: 'one day',
      payload: { estimated_duration_seconds: 86_400n },
      lines: ['مدت تخمینی (روز): ۱'],
    },
    {
      name: 'salt without and sugar with a percent sign',
      payload: { salt_milli_percent: 2_500n, sugar_enabled: true, sugar_milli_percent: 1_000n },
      lines: ['درصد نمک: ۲.۵', 'شکر اضافه می‌کنم: ۱٪'],
    },
    {
      name: 'sugar switched off',
      payload: { sugar_enabled: false, sugar_milli_percent: 1_000n },
      lines: [],
    },
    {
      name: 'a quantity without a unit',
      payload: { name: 'نمک', quantity_decimal: '2.5', unit: null },
      lines: ['نمک', '۲.۵ '],
    },
    {
      name: 'an initial additive without a quantity',
      payload: { initial_additives: [{ name: 'سیر', quantity_decimal: null, unit: null }] },
      lines: ['سیر'],
    },
    {
      name: 'an observation',
      payload: {
        observed_at: '2024-01-01T00:00:00.000Z',
        temperature_milli_c: -2_500n,
        note: 'سرد',
      },
      lines: ['۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰', 'اندازه‌گیری: \u2066-۲.۵ °C\u2069', 'سرد'],
    },
    {
      name: 'a finished jar in key order',
      payload: {
        status: 'discarded',
        completed_at: '2024-01-01T00:00:00.000Z',
        rating: 2n,
        discard_reason: 'کپک',
        name: 'الف',
      },
      lines: ['الف', 'وضعیت: دورریخته', 'تاریخ پایان: ۱۴۰۲/۱۰/۱۱ · ۰۳:۳۰', 'امتیاز: ۲', 'کپک'],
    },
  ])('shows $name', ({ payload, lines }) => {
    // The comparison covers order as well as content: the finished jar's payload has name last,
    // yet its line comes first. An empty list means that the payload shows nothing.
    expect(texts(payload as unknown as JsonObject)).toEqual(lines);
  });
});
