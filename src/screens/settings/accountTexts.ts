// Texts shared by the account's own pages.
import { toPersianDigits } from '../../rules/index.ts';
import type { PendingWorkCounts } from '../../store/index.ts';

export const accountTexts = {
  retry: 'همگام‌سازی دوباره',
  defaultName: 'همراه ولموراسیند',
  settings: 'تنظیمات',
  devices: 'دستگاه‌های متصل',
  about: 'درباره ولموراسیند',
  codeField: 'کد ورود',
  resendCode: 'ارسال مجدد کد',
} as const;

/** The three lines of pending local work, each label, ": " and the number in Persian digits. */
export function pendingWorkLines(counts: PendingWorkCounts): string[] {
  return [
    ['عملیات ارسال‌نشده', counts.unsentOperations],
    ['تعارض حل‌نشده', counts.openConflicts],
    ['پیش‌نویس', counts.formDrafts],
  ].map(([label, value]) => `${label}: ${toPersianDigits(String(value))}`);
}
