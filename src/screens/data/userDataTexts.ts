// The My data page's own texts.
import { formatPersianNumber } from '../../app/ui_kit/index.ts';
import type { ExportJobStatus } from '../../data_transfer/index.ts';
import { exhaustive } from '../../rules/index.ts';
import type { UserDataMessage } from './UserDataScreenState.ts';

/**
 * Each count in the templates below goes through this formatter, so a new text with a number
 * should use it too. The deadline and the file name are inserted exactly as the caller passes
 * them.
 */
const n = formatPersianNumber;

/**
 * The 20 megabyte limit and the 24 hour availability are written out inside the sentences, not
 * read from a constant, so a change to either limit has to be made here as well.
 */
export const userDataTexts = {
  title: 'اطلاعات من',
  intro:
    'خروجی شامل اطلاعات ثبت‌شده و یادداشت‌های خصوصی شماست. فایل را در جای امن نگه دارید و فقط با فرد موردنظر خود به اشتراک بگذارید.',
  localTitle: 'خروجی این گوشی',
  localText:
    'آخرین نسخه روی این گوشی، شامل تغییرات ارسال‌نشده، در فایل ذخیره می‌شود. JSON برای بازیابی و CSV برای مشاهده در جدول مناسب است.',
  // Zero has no wording of its own: summary(12, 0) still lists both parts, with 0 unsent changes
  // after the 12 records.
  summary: (records: number, unsent: number) =>
    `${n(records)} رکورد · ${n(unsent)} تغییر ارسال‌نشده`,
  // The sentence states that drafts exist, and drafts(0) would say so too, so the caller decides
  // whether it is shown. The same holds for conflicts.
  drafts: (count: number) =>
    `${n(count)} پیش‌نویس ناتمام دارید. پیش‌نویس‌ها در خروجی نیستند؛ برای نگه‌داشتن آن‌ها ابتدا ثبتشان کنید.`,
  conflicts: (count: number) =>
    `${n(count)} تعارض حل‌نشده دارید. خروجی، نسخه فعلی این گوشی را نگه می‌دارد؛ برای بررسی نسخه دیگر به بخش همگام‌سازی بروید.`,
  exportJson: 'خروجی JSON',
  exportCsv: 'خروجی CSV',
  restoreTitle: 'بازیابی از فایل',
  restoreText:
    'فقط فایل JSON خروجی ولموراسیند تا ۲۰ مگابایت پذیرفته می‌شود. رکوردها به‌عنوان نسخه جدید با شناسه و QR تازه ساخته می‌شوند؛ اطلاعات فعلی حذف نمی‌شوند.',
  pickFile: 'انتخاب فایل JSON',
  previewHeading: 'پیش‌نمایش بازیابی',
  // Five plain numbers in a fixed order: swapping two of them still compiles and merely puts a
  // count beside the wrong noun. previewCounts(2, 5, 1, 0, 3) reads as 2 jars, 5 reports, 1
  // addition, 0 experiences and 3 reminder rules.
  previewCounts: (
    jars: number,
    observations: number,
    additions: number,
    experiences: number,
    rules: number,
  ) =>
    `${n(jars)} شیشه · ${n(observations)} گزارش · ${n(additions)} افزودن میان‌فرایند · ${n(experiences)} تجربه · ${n(rules)} برنامه یادآوری`,
  includeSettings: 'نام و تنظیمات عمومی فایل هم جایگزین نام و تنظیمات فعلی شوند',
  alreadyRestored:
    'این فایل قبلاً روی این گوشی بازیابی شده است. بازیابی دوباره، نسخه‌های تکراری تازه می‌سازد.',
  confirmReimport: 'با ساخت دوباره نسخه‌های تکراری موافقم',
  nothingChosen:
    'رکوردی برای بازیابی انتخاب نشده است. اگر فایل فقط نام و تنظیمات دارد، برای بازیابی آن‌ها گزینه بالا را انتخاب کنید.',
  restore: 'بازیابی به‌عنوان نسخه جدید',
  restoreProgress: 'پیشرفت بازیابی',
  accountTitle: 'خروجی حساب',
  accountText:
    'این نسخه فقط اطلاعات ارسال‌شده به حساب را دارد و شامل تغییرات ارسال‌نشده این گوشی نیست. برای درخواست و دریافت فایل، اینترنت لازم است؛ فایل حداکثر ۲۴ ساعت در دسترس است.',
  requestJson: 'درخواست JSON حساب',
  requestCsv: 'درخواست CSV حساب',
  expiry: (deadline: string) => `مهلت دریافت: ${deadline}`,
  checkStatus: 'بررسی وضعیت',
  retry: 'تلاش دوباره برای همان درخواست',
  download: 'دریافت فایل حساب',
  shareTitle: 'آماده‌سازی فایل خروجی',
  shareConfirm: 'انتخاب محل نگهداری یا اشتراک',
  secondTapTitle: 'فایل آماده است',
  // The wording promises that going back saves the file under this same name, so it must stay in
  // step with what declining the second tap does.
  secondTapText: (name: string) =>
    `مرورگر اشتراک را نپذیرفت. برای اشتراک «${name}» دوباره بزنید؛ با بازگشت، فایل با همین نام ذخیره می‌شود.`,
  secondTapShare: 'آماده است — اشتراک',
  busy: 'در حال انجام',
} as const;

export function jobStatusText(status: ExportJobStatus): string {
  switch (status) {
    case 'queued':
      return 'در صف آماده‌سازی';
    case 'running':
      return 'در حال آماده‌سازی فایل';
    case 'completed':
      return 'فایل آماده دریافت است';
    // Offers a new request, unlike the retry label above, which repeats the same one.
    case 'failed':
      return 'آماده‌سازی انجام نشد؛ می‌توانید درخواست تازه بدهید';
    default:
      return exhaustive(status, 'export_job_status');
  }
}

/** The one sentence the page shows for a message code. */
export function userDataMessageText(message: UserDataMessage): string {
  // The codes are plain strings because UserDataMessage is imported as a type only. The compiler
  // still compares each case with the union, so a misspelt code does not build.
  switch (message) {
    case 'export_failed':
      return 'آماده‌سازی خروجی انجام نشد. دوباره تلاش کنید؛ پیش‌نویس‌ها و اطلاعات فعلی حفظ شده‌اند.';
    // Can say that nothing changed because picking a file stops at the preview; restoring is a
    // separate call on the controller.
    case 'import_failed':
      return 'فایل معتبر خروجی ولموراسیند نیست یا از سقف مجاز بزرگ‌تر است. هیچ اطلاعاتی تغییر نکرد.';
    case 'restore_failed':
      return 'بازیابی انجام نشد و اطلاعات فعلی حفظ شد. فایل را دوباره انتخاب و پیش‌نمایش تازه را بررسی کنید.';
    case 'restored':
      return 'بازیابی کامل شد. نسخه‌های تازه روی این گوشی ذخیره و برای ارسال به حساب آماده شدند.';
    case 'account_export_failed':
      return 'ارتباط با حساب برقرار نشد یا فایل دیگر در دسترس نیست. اتصال را بررسی و دوباره تلاش کنید.';
    default:
      return exhaustive(message, 'user_data_message');
  }
}
