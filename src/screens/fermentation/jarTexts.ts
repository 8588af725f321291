// Fixed Persian texts shared by several jar screens.
export const jarTexts = {
  loadFailed: 'اطلاعات خوانده نشد. دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  stale: 'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.',
  saveFailed: 'ذخیره انجام نشد؛ ورودی‌ها حفظ شده‌اند.',
  required: 'این قسمت را کامل کن.',
  invalidNumber: 'یک عدد معتبر وارد کن.',
  back: 'بازگشت',
  showMore: 'نمایش موارد بیشتر',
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
  reviewCurrent: 'بازبینی نسخه فعلی',
} as const;

/** Whether a failure is the store's refusal of a stale expectation. */
export function isStale(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.name === 'StateError' &&
    error.message === 'form_changed_elsewhere'
  );
}
