// The sign-out page's own texts.

export const signOutTexts = {
  title: 'خروج از حساب',
  intro:
    'با خروج، اطلاعات این حساب، پیش‌نویس‌ها و فایل‌های موقت آن از این دستگاه پاک و یادآوری‌ها خاموش می‌شوند. اطلاعات همگام‌شده روی حساب باقی می‌مانند. فایل‌هایی که خودتان بیرون از برنامه ذخیره کرده‌اید باقی می‌مانند.',
  syncAndRecheck: 'همگام‌سازی و بررسی دوباره',
  myData: 'اطلاعات من',
  acknowledgeLoss:
    'می‌دانم تغییرات ارسال‌نشده، نسخه‌های تعارض و پیش‌نویس‌ها پاک می‌شوند و با این حال خروج را انتخاب می‌کنم.',
  deviceOnly:
    'فقط از این دستگاه خارج می‌شوم. لغو نشست در سرور تأیید نشده و ممکن است نشست تا انقضا یا لغو از دستگاه دیگر فعال بماند.',
  confirmText:
    'اطلاعات محلی این حساب از دستگاه پاک شود و خارج شوید؟ بازکردن پنجره اشتراک به معنی ذخیره‌شدن قطعی فایل پشتیبان نیست.',
  signOut: 'خروج از حساب',
  localChanged: 'اطلاعات محلی تغییر کرده است؛ شمار موارد را بازبینی و انتخاب خود را تأیید کنید.',
  cleanupUnfinished: 'پاک‌سازی کامل نشد. برنامه را دوباره باز کنید تا پاک‌سازی ادامه پیدا کند.',
  revocationUnconfirmed:
    'لغو نشست تأیید نشد. دوباره تلاش کنید؛ در صورت نیاز خروج فقط از دستگاه را آگاهانه انتخاب کنید.',
  syncFailed: 'همگام‌سازی انجام نشد. دوباره تلاش کنید.',
} as const;

/** The one sentence the page shows for a failure code. */
export function signOutErrorText(code: string): string {
  // The code is a plain string, so the compiler cannot point out a missing case: a new failure
  // code needs its own case here, or it reads as an unconfirmed revocation.
  switch (code) {
    // This text sends the user back to the counts to confirm the choice again, because the local
    // data changed in the meantime.
    case 'local_changes':
      return signOutTexts.localChanged;
    // Unlike the sync text, this one asks for the app to be reopened, since the cleanup continues
    // then.
    case 'storage':
      return signOutTexts.cleanupUnfinished;
    case 'sync':
      return signOutTexts.syncFailed;
    // Everything else lands here, and its text points to leaving on this device only as the
    // fallback.
    default:
      return signOutTexts.revocationUnconfirmed;
  }
}
