// The profile page's own texts.

export const profileTexts = {
  title: 'پروفایل',
  phoneUnknown: 'نمایش شماره به اتصال حساب نیاز دارد',
  statisticsHeading: 'آمار شیشه‌های شما',
  active: 'در حال تخمیر',
  successful: 'موفق',
  discarded: 'دورریخته‌شده',
  successRate: 'نرخ موفقیت',
  noRate: '—',
  rateLater: 'پس از پایان اولین شیشه محاسبه می‌شود',
  rateRule: 'موفق ÷ مجموع موفق و کنارگذاشته‌شده؛ شیشه‌های فعال در محاسبه نیستند.',
  syncStatus: 'وضعیت همگام‌سازی',
  syncNote: 'همگام‌سازی تغییرها را بین دستگاه‌های حساب منتقل می‌کند و جای پشتیبان مستقل را نمی‌گیرد.',
} as const;
