// The texts of the sync status button, the sync status page and the conflict page.
import { exhaustive } from '../../rules/index.ts';
import type { SyncStatusCode } from './syncStatusCode.ts';

/**
 * neverSynced and versionsDiffer are also returned by syncStatusLine, so rewording either one
 * changes the status line on the home button as well as on the page.
 */
export const syncStatusTexts = {
  title: 'وضعیت همگام‌سازی',
  safeOnDevice: 'تغییرهای روی دستگاه محفوظ‌اند؛ ارسال و دریافت به اتصال و نشست معتبر نیاز دارد.',
  lastSync: 'آخرین همگام‌سازی',
  neverSynced: 'هنوز همگام‌سازی نشده',
  syncAgain: 'همگام‌سازی دوباره',
  waitRespected: 'زمان انتظار سرویس رعایت می‌شود؛ تلاش دوباره داده‌ها را تکراری نمی‌کند.',
  noConflicts: 'اختلاف حل‌نشده‌ای وجود ندارد.',
  versionsDiffer: 'نسخه‌ها متفاوت‌اند؛ انتخاب تو لازم است',
} as const;

/** The count cards of the page, always these four in this order. */
export const outboxCountRows = [
  { state: 'pending', label: 'در صف ارسال' },
  { state: 'in_flight', label: 'در انتظار پاسخ' },
  { state: 'conflict', label: 'اختلاف نسخه‌ها' },
  { state: 'failed', label: 'نیاز به اصلاح' },
] as const;

/**
 * Only words a code; which state wins is settled earlier in syncStatusCode. A failed stage, for
 * example, gives the failed line even while moreToPull is true.
 */
export function syncStatusLine(code: SyncStatusCode): string {
  switch (code) {
    case 'loginRequired':
      return 'برای همگام‌سازی دوباره وارد شو';
    case 'failed':
      return 'بعضی تغییرها به بررسی نیاز دارند';
    case 'conflict':
      return syncStatusTexts.versionsDiffer;
    case 'offline':
      return 'اطلاعات روی دستگاه ذخیره شده؛ منتظر اتصال است';
    case 'syncing':
      return 'در حال همگام‌سازی…';
    // Reached only when no run, snapshot or further pull is under way, since those give syncing
    // first, even before the first success.
    case 'neverSynced':
      return syncStatusTexts.neverSynced;
    case 'upToDate':
      return 'اطلاعات این دستگاه به‌روز است';
    // Means an earlier success and a non-empty outboxCounts while nothing runs; with an empty map
    // the code is upToDate.
    case 'waiting':
      return 'در صف ارسال';
    default:
      // With all eight codes handled above, code has the type never here. A code added to the
      // union without its own case would end up in this branch.
      return exhaustive(code);
  }
}

/**
 * The title doubles as the fallback of conflictTitle, used when the local payload is null or has
 * no string under name, title or display_name; the conflictTitle test spells it out, so change
 * both together.
 */
export const conflictTexts = {
  title: 'اختلاف نسخه‌ها',
  unavailable: 'این اختلاف دیگر در دسترس نیست.',
  bothKept:
    'هر دو نسخه نگهداری شده‌اند. انتخاب تو با نسخه فعلی حساب ارسال می‌شود؛ ممکن است تغییر تازه‌ای نیاز به انتخاب دوباره داشته باشد.',
  thisDevice: 'نسخه این دستگاه',
  account: 'نسخه حساب',
  deletedIdStays:
    'شناسه حذف‌شده دوباره فعال نمی‌شود. می‌توانی نسخه محلی را به‌عنوان مورد تازه نگه داری.',
  jarChildrenMove:
    'گزارش‌ها و تغییرات ارسال‌نشده هم با شناسه تازه به شیشه بازیابی‌شده منتقل می‌شوند. با پذیرش حذف سرور، این تغییرات کنار گذاشته می‌شوند؛ تجربه‌های دفترچه باقی می‌مانند.',
  recoverJar: 'بازیابی با شناسه تازه',
  recoverExperience: 'بازیابی به‌عنوان تجربه تازه',
  keepLocal: 'نگه‌داشتن این دستگاه',
  combined: 'انتخاب ترکیبی',
  keepServer: 'نگه‌داشتن نسخه حساب',
  chooseSections: 'برای هر بخش، نسخه‌ای را که می‌خواهی نگه داری انتخاب کن.',
  saveChoice: 'ثبت انتخاب',
  failed: 'انتخاب ثبت نشد. ترکیب، تاریخ‌ها و اتصال را بررسی کن؛ هر دو نسخه حفظ شده‌اند.',
  confirmTitle: 'این نسخه را نگه داریم؟',
  confirmText: 'انتخابت ثبت می‌شود و اختلاف بسته می‌شود.',
  confirmYes: 'بله، ثبت کن',
  back: 'بازگشت',
  deletedItem: 'این مورد در حساب حذف شده یا در دسترس نیست.',
  showFullText: 'نمایش متن کامل',
  ingredients: 'مواد اولیه',
  grams: 'گرم',
  additives: 'ادویه و افزودنی‌ها',
  jarLink: 'پیوند به شیشه',
  noLink: 'بدون پیوند',
  hasLink: 'پیوند دارد',
  on: 'روشن',
  off: 'خاموش',
} as const;
