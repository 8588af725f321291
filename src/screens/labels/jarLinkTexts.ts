// The jar link page's own texts.
import { commonTexts } from '../../app/ui_kit/index.ts';
import { exhaustive } from '../../rules/index.ts';
import type { QrProblemKind } from './JarLookup.ts';

/**
 * Exported on its own and also returned for the 'invalid' kind, so both uses keep the same
 * wording.
 */
export const invalidJarLinkText =
  'این کد، لینک معتبر شیشه ولموراسیند نیست. کد روی لیبل شیشه را اسکن کنید.';

export const jarLinkTexts = {
  title: 'بازکردن شیشه',
  retry: commonTexts.retry,
  home: 'خانه',
} as const;

/** The one sentence of each lookup problem. */
export function qrProblemText(kind: QrProblemKind): string {
  switch (kind) {
    case 'invalid':
      return invalidJarLinkText;
    case 'offline':
      return 'این شیشه روی دستگاه ذخیره نشده است. برای دریافت اطلاعات از حساب، به اینترنت وصل شوید و دوباره تلاش کنید.';
    case 'unavailable':
      return 'این شیشه در حساب شما در دسترس نیست. با حساب مالک شیشه وارد شوید یا به خانه برگردید.';
    case 'login':
      return 'این شیشه در اطلاعات ذخیره‌شده این حساب در دسترس نیست.';
    // Falls through to 'retry': both kinds show the shared load-failed sentence.
    case 'storage':
    case 'retry':
      return commonTexts.loadFailed;
    default:
      // The cases above have narrowed kind, so a kind without a sentence ends up here instead of
      // returning undefined.
      return exhaustive(kind, 'qr_problem');
  }
}
