// The sentences every screen shares: a failed load, a stale or failed save, field checks.
import { StateError } from '../../rules/index.ts';
import { backLabel } from './backLabel.ts';

export const commonTexts = {
  loadFailed: 'اطلاعات خوانده نشد. دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  stale: 'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.',
  reviewCurrent: 'بازبینی نسخه فعلی',
  saveFailed: 'ذخیره انجام نشد؛ ورودی‌ها حفظ شده‌اند.',
  required: 'این قسمت را کامل کن.',
  invalidNumber: 'یک عدد معتبر وارد کن.',
  back: backLabel,
  showMore: 'نمایش موارد بیشتر',
} as const;

/** Whether a failure is the store's refusal of a version changed elsewhere. */
export function isStale(error: unknown): boolean {
  return error instanceof StateError && error.code === 'form_changed_elsewhere';
}
