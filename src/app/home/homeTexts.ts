// The home and active jars pages' own texts.
import { commonTexts, formatPersianNumber } from '../ui_kit/index.ts';

export const homeTexts = {
  activeTitle: 'در حال تخمیر',
  seeAll: 'مشاهده همه',
  scan: 'اسکن شیشه',
  search: commonTexts.searchJars,
  noMatch: commonTexts.noJarFound,
  degraded: 'اطلاعات ذخیره‌شده روی دستگاه در دسترس است.',
  suspended: 'برای اتصال به حساب، دوباره وارد شو.',
  signInAgain: 'ورود مجدد',
  fallbackTitle: 'تجربه‌های تخمیرت را اینجا نگه دار',
  fallbackComing: 'این بخش در ادامه آماده می‌شود.',
  checkAccount: 'بررسی اتصال حساب',
} as const;

/** "<n> شیشه فعال · <m> مورد برای بررسی" */
export function homeSummaryText(active: number, due: number): string {
  return `${formatPersianNumber(active)} شیشه فعال · ${formatPersianNumber(due)} مورد برای بررسی`;
}
