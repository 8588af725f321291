// The connected-devices and owner verification pages' own texts.

export const devicesTexts = {
  note: 'مدیریت دستگاه‌ها به اتصال اینترنت و نشست معتبر نیاز دارد.',
  lastSeen: 'آخرین ورود',
  current: 'دستگاه جاری',
  revoke: 'لغو دسترسی',
  revokeQuestion:
    'دسترسی این نشست و امکان تمدید آن قطع می‌شود. برای ادامه، تأیید دوباره با پیامک لازم است.',
  revokeContinue: 'ادامه',
  revoked: 'دسترسی نشست قطع شد',
} as const;

/**
 * `failed` covers both a verification and a revocation that did not go through, without telling
 * which, so it sends the user to check the connection, the code and the device list before trying
 * again.
 */
export const ownerVerificationTexts = {
  title: 'تأیید مالک حساب',
  intro: 'کد پیامک‌شده به شماره حساب را وارد کنید. کد فقط برای همین نشست و این اقدام استفاده می‌شود.',
  confirm: 'تأیید و ورود',
  failed: 'تأیید یا لغو انجام نشد. اتصال، اعتبار کد و فهرست دستگاه‌ها را بررسی و دوباره تلاش کنید.',
} as const;
