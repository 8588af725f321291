// The scan page's own texts.
import { exhaustive } from '../../rules/index.ts';
import type { CameraProblemKind } from './CameraScanner.ts';

export const scanTexts = {
  title: 'اسکن شیشه',
  torch: 'چراغ دوربین',
  intro:
    'کد QR روی لیبل را داخل کادر بگیرید. فقط لینک‌های شیشه ولموراسیند پذیرفته می‌شوند؛ تصویری ذخیره یا ارسال نمی‌شود.',
  retryCamera: 'تلاش دوباره برای دوربین',
  linkField: 'لینک شیشه',
  openLink: 'بازکردن لینک',
  home: 'خانه',
  camera: 'تصویر دوربین',
} as const;

/**
 * Both sentences point to the link field as a way on without the camera.
 */
export function cameraProblemText(kind: CameraProblemKind): string {
  switch (kind) {
    case 'denied':
      return 'اجازه دوربین داده نشده است. برای اسکن اجازه بدهید یا لینک شیشه را وارد کنید.';
    // Covers more than a missing camera: ScanScreenState also reports a start that ran past its
    // time limit and a failed torch switch under this kind.
    case 'unavailable':
      return 'دوربین آماده نشد. دوباره تلاش کنید یا لینک شیشه را وارد کنید.';
    default:
      return exhaustive(kind, 'camera_problem');
  }
}
