// The sentences of the experience screens; snapshots hold codes, these turn them into text.
import { commonTexts } from '../../app/ui_kit/index.ts';
import { exhaustive } from '../../rules/index.ts';

/**
 * The common texts are spread first, so a key of the same name below replaces the common one for
 * these screens. `as const` keeps each sentence as a read-only literal.
 */
export const experienceTexts = {
  ...commonTexts,
  experiences: 'تجربیات',
  newExperience: 'تجربه جدید',
  editExperience: 'ویرایش تجربه',
  saveOnPhone: 'ذخیره روی گوشی',
  unavailable: 'این تجربه در اطلاعات این حساب در دسترس نیست.',
  title: 'عنوان',
  body: 'متن تجربه',
  pin: 'نشان‌کردن',
  unpin: 'برداشتن نشان',
  tags: 'برچسب‌ها',
  newTag: 'برچسب تازه',
  addTag: 'افزودن برچسب',
  jarLink: 'پیوند به شیشه',
  noJarLink: 'بدون پیوند به شیشه',
  chooseJar: 'انتخاب شیشه',
  removeLink: 'برداشتن پیوند',
  saveAsNew: 'ذخیره به‌عنوان تجربه جدید',
  reviewTitle: 'تغییرهای تازه را بررسی کن',
  reviewText: 'این نسخه فعلی تجربه است. پس از تأیید، ورودی‌های محفوظ تو روی همین نسخه اعمال می‌شوند.',
  reviewConfirm: 'تأیید بازبینی',
  searchExperiences: 'جست‌وجو در عنوان، متن و برچسب‌ها',
  pinnedOnes: 'نشان‌شده‌ها',
  noMatch: 'تجربه‌ای با این جست‌وجو پیدا نشد.',
  noExperience: 'هنوز تجربه‌ای ننوشته‌ای. یادداشت‌های ارزشمندت را اینجا نگه دار.',
  syncStatus: 'وضعیت همگام‌سازی',
  deleteExperience: 'حذف تجربه',
  deleteTitle: 'این تجربه حذف شود؟',
  deleteText: 'تجربه از دفترچه حذف می‌شود؛ شیشه مرتبط و بررسی‌های آن تغییری نمی‌کنند.',
} as const;

/** What went wrong on the editor, each shown as one sentence. */
export type EditorErrorClass = 'stale' | 'tag' | 'save';

/**
 * Each code has its own case, which leaves error with the type never in the default branch. A code
 * added to EditorErrorClass without a case here therefore fails type checking at the exhaustive
 * call.
 */
export function editorErrorText(error: EditorErrorClass): string {
  switch (error) {
    case 'stale':
      return commonTexts.stale;
    case 'tag':
      // The limit of 20 tags is written into the sentence, so changing the rule itself does not
      // change this text.
      return 'برچسب باید کوتاه و غیرتکراری باشد؛ حداکثر ۲۰ برچسب.';
    case 'save':
      return 'ذخیره نشد. ورودی‌ها را بررسی کن؛ پیش‌نویس محفوظ است.';
    default:
      return exhaustive(error);
  }
}
