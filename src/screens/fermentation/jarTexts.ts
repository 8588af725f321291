// Fixed Persian texts shared by several jar screens, over the texts every screen shares.
import { commonTexts } from '../../app/ui_kit/index.ts';

/**
 * The shared texts are spread first, so a key repeated below would replace the common one for the
 * jar screens. Texts such as stale and saveFailed, which jarActionFailureText reads from here,
 * come in through that spread.
 */
export const jarTexts = {
  ...commonTexts,
  jarUnavailable: 'این شیشه در اطلاعات این حساب در دسترس نیست.',
  activityUnavailable: 'این بررسی دیگر در دسترس نیست.',
  startDateTime: 'تاریخ و ساعت شروع',
  estimatedDays: 'مدت تخمینی (روز)',
  gram: 'گرم',
  saltPercent: 'درصد نمک',
  sugarPercent: 'درصد شکر',
  water: 'آب',
  targetOptional: 'دمای هدف (اختیاری)',
  target: 'دمای هدف',
  measurement: 'اندازه‌گیری',
  deviceHistory: 'تاریخچه این دستگاه',
  accountHistory: 'تاریخچه حساب',
  accountHistoryFailed: 'تاریخچه حساب به‌روز نشد؛ اطلاعات ذخیره‌شده در دسترس است.',
  fetchMoreAccountHistory: 'دریافت ادامه تاریخچه حساب',
  saveOnPhone: 'ذخیره روی گوشی',
  successful: 'موفق',
  discarded: 'دورریخته',
  active: 'در حال تخمیر',
  endDate: 'تاریخ پایان',
  rating: 'امتیاز',
} as const;
