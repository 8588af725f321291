// How a version card names and writes the values of a payload.
import { formatPersianNumber, formatZonedJalali } from '../../app/ui_kit/index.ts';
import type { JsonValue } from '../../store/index.ts';
import { parseZonedTime } from '../../store/index.ts';

/** The labelled keys of a version card; a key without a label is not listed as a field. */
export const conflictFieldLabels: Readonly<Record<string, string>> = {
  name: 'نام تخمیر',
  title: 'عنوان',
  display_name: 'نام نمایشی',
  note: 'یادداشت',
  body: 'متن',
  outcome_note: 'یادداشت',
  discard_reason: 'دلیل دورریختن',
  status: 'وضعیت',
  started_at: 'شروع',
  completed_at: 'پایان',
  observed_at: 'زمان ثبت',
  occurred_at: 'زمان ثبت',
  timezone: 'منطقه زمانی',
  default_reminder_local_time: 'ساعت پیش‌فرض یادآوری',
  local_time: 'ساعت پیش‌فرض یادآوری',
  estimated_duration_seconds: 'مدت تخمینی',
  water_mg: 'آب (گرم)',
  salt_milli_percent: 'نمک (درصد)',
  sugar_milli_percent: 'شکر (درصد)',
  temperature_milli_c: 'دما (°C)',
  target_temperature_milli_c: 'دما (°C)',
  rating: 'امتیاز',
  interval_days: 'فاصله یادآوری (روز)',
  mode: 'نوع یادآوری',
  locale: 'زبان',
};

/** The on/off lines of a card, in this order, each with its label. */
export const conflictSwitchLabels = [
  ['enabled', 'تنظیمات'],
  ['reminders_enabled', 'ساعت پیش‌فرض یادآوری'],
  ['pinned', 'نشان‌شده'],
  ['sugar_enabled', 'شکر افزوده‌شده'],
] as const;

const statusTexts: Readonly<Record<string, string>> = {
  active: 'فعال',
  successful: 'موفق',
  discarded: 'دورریخته',
};
const modeTexts: Readonly<Record<string, string>> = {
  inherit: 'پیش‌فرض',
  custom: 'اختصاصی',
  off: 'خاموش',
};

const isNumber = (value: JsonValue): value is number | bigint =>
  typeof value === 'number' || typeof value === 'bigint';

/** The display text of one payload value. */
export function formatConflictValue(key: string, value: JsonValue): string {
  if (key.endsWith('_at') && typeof value === 'string') {
    return formatZonedJalali(parseZonedTime(value));
  }
  if (key === 'status') return statusTexts[String(value)] ?? String(value);
  if (key === 'mode') return modeTexts[String(value)] ?? String(value);
  if (key === 'locale') return value === 'fa' ? 'فارسی' : 'English';
  if (key === 'estimated_duration_seconds' && isNumber(value)) {
    return Number(value) < 86_400
      ? `${formatPersianNumber(value)} ثانیه`
      : `${formatPersianNumber(Number(value) / 86_400)} روز`;
  }
  if (isNumber(value)) {
    const thousandths = key.endsWith('_mg') || key.includes('milli');
    return formatPersianNumber(thousandths ? Number(value) / 1000 : value);
  }
  return String(value);
}
