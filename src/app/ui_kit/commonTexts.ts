// The sentences every screen shares: a failed load, a stale or failed save, field checks, the jar
// name search.
import { exhaustive, StateError } from '../../rules/index.ts';
import { backLabel } from './backLabel.ts';

export const commonTexts = {
  loadFailed: 'اطلاعات خوانده نشد. دوباره تلاش کن.',
  retry: 'تلاش دوباره',
  stale: 'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.',
  reviewCurrent: 'بازبینی نسخه فعلی',
  saveFailed: 'ذخیره انجام نشد؛ ورودی‌ها حفظ شده‌اند.',
  required: 'این قسمت را کامل کن.',
  invalidNumber: 'یک عدد معتبر وارد کن.',
  back: backLabel,
  showMore: 'نمایش موارد بیشتر',
  searchJars: 'جست‌وجو در نام شیشه‌ها',
  noJarFound: 'شیشه‌ای با این نام پیدا نشد.',
} as const;

/** Why a field's text is refused; its sentence comes from `fieldErrorText`. */
export const FieldError = { required: 'required', invalidNumber: 'invalid_number' } as const;
export type FieldError = (typeof FieldError)[keyof typeof FieldError];

export function fieldErrorText(error: FieldError): string {
  switch (error) {
    case FieldError.required:
      return commonTexts.required;
    case FieldError.invalidNumber:
      return commonTexts.invalidNumber;
    default:
      return exhaustive(error);
  }
}

/** Whether a failure is the store's refusal of a version changed elsewhere. */
export function isStale(error: unknown): boolean {
  return error instanceof StateError && error.code === 'form_changed_elsewhere';
}
