const messages: Readonly<Record<string, string>> = {
  phone: 'یک شماره موبایل معتبر ایران وارد کن.',
  code: 'کد ورود باید شش رقم باشد.',
  expired: 'زمان کد تمام شده است؛ کد تازه دریافت کن.',
  offline: 'اتصال برقرار نشد. اینترنت را بررسی کن و دوباره تلاش کن.',
  rate: 'کمی صبر کن و دوباره تلاش کن.',
  unauthorized: 'کد یا نشست معتبر نیست؛ دوباره وارد شو.',
  invalid: 'کد ورود باید شش رقم باشد.',
  server: 'سرویس ورود فعلاً در دسترس نیست. دوباره تلاش کن.',
  response: 'سرویس ورود فعلاً در دسترس نیست. دوباره تلاش کن.',
  profile: 'نام، منطقه زمانی و ساعت را بررسی کن.',
};

/** The sentence shown for a failed sign-in action's code; unknown codes get the storage one. */
export function authErrorMessage(code: string): string {
  return Object.hasOwn(messages, code)
    ? (messages[code] as string)
    : 'حساب باز نشد. دوباره تلاش کن؛ اطلاعاتت حفظ شده است.';
}

/** "ارسال مجدد تا <seconds> ثانیه" */
export function resendCountdownText(seconds: string): string {
  return `ارسال مجدد تا ${seconds} ثانیه`;
}
