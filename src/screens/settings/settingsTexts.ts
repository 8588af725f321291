// The settings page's own texts.
import { commonTexts } from '../../app/ui_kit/index.ts';
import { exhaustive } from '../../rules/index.ts';
import type { SettingsMessage } from './SettingsScreenState.ts';

/**
 * The `as const` makes the entries readonly and keeps their literal types. The version line is
 * plain text like the rest: nothing here derives it from the build.
 */
export const settingsTexts = {
  nameField: 'نام نمایشی (اختیاری)',
  saveOnPhone: 'ذخیره روی گوشی',
  timeHeading: 'زمان و یادآوری پیش‌فرض',
  zoneField: 'منطقه زمانی',
  reminderTime: 'ساعت پیش‌فرض یادآوری',
  remindersSwitch: 'یادآوری‌های حساب',
  syncNote:
    'ساعت محلی بر اساس منطقه زمانی انتخابی است. تغییر این تنظیمات با حساب همگام می‌شود؛ دسترسی اعلان هر دستگاه جداگانه است.',
  review: 'بررسی نسخه فعلی',
  reviewContinue: 'ادامه',
  remindersOff: 'خاموش',
  discardQuestion: 'تغییرات ذخیره‌نشده کنار گذاشته شوند؟',
  discardConfirm: 'خروج بدون ذخیره',
  version: 'نسخه ۰.۱.۱ — ساخت ۲',
  reminders: 'یادآوری‌ها',
  privacy: 'حریم خصوصی',
  myData: 'اطلاعات من',
  help: 'راهنمای استفاده',
  signOut: 'خروج از حساب',
  deleteAccount: 'حذف حساب',
} as const;

/**
 * Two zones have a Persian name; another zone shows its identifier unchanged, so Europe/Berlin
 * stays Europe/Berlin.
 */
export function zoneLabel(zone: string): string {
  if (zone === 'Asia/Tehran') return 'تهران';
  if (zone === 'UTC') return 'زمان جهانی (UTC)';
  return zone;
}

export function settingsMessageText(message: SettingsMessage): string {
  switch (message) {
    case 'saved':
      return 'تغییرات ذخیره شد';
    // This text promises that the input was kept and asks for a review and a second save, so a
    // page showing it must not have reset its form.
    case 'versionChanged':
      return 'نسخه حساب تغییر کرده است؛ ورودی شما حفظ شد. نسخه فعلی را بررسی و دوباره ذخیره کنید.';
    // Both failures borrow the wording of the common texts.
    case 'saveFailed':
      return commonTexts.saveFailed;
    case 'loadFailed':
      return commonTexts.loadFailed;
    default:
      return exhaustive(message, 'settings_message');
  }
}
