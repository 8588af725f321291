// The texts of a jar card, apart from the view so that their rules are tested on their own.
import { toPersianDigits } from '../../rules/index.ts';
import { formatPersianNumber } from './formatPersianNumber.ts';

const dayMs = 86_400_000n;

/** "<elapsed> روز سپری‌شده از <estimated> روز تخمینی" */
export function elapsedOfEstimatedText(elapsed: string, estimated: string): string {
  return `${elapsed} روز سپری‌شده از ${estimated} روز تخمینی`;
}

/** Whole elapsed days in the "fa" format; estimated days whole or with one decimal, "۱.۵". */
export function elapsedDaysLine(elapsedMs: bigint, estimatedSeconds: bigint): string {
  const elapsedDays = formatPersianNumber(Number(elapsedMs / dayMs));
  const estimatedDays = Number(estimatedSeconds) / 86_400;
  const estimated = Number.isInteger(estimatedDays)
    ? String(estimatedDays)
    : estimatedDays.toFixed(1);
  return elapsedOfEstimatedText(elapsedDays, toPersianDigits(estimated));
}

export const syncBadgeLabels = {
  synced: 'همگام‌شده',
  conflict: 'نیاز به بررسی تعارض',
  failed: 'بعضی تغییرها به بررسی نیاز دارند',
  pending: 'در انتظار ارسال',
} as const;

/** A badge other than the four known ones reads as pending. */
export function syncBadgeKind(badge: string): keyof typeof syncBadgeLabels {
  return badge === 'synced' || badge === 'conflict' || badge === 'failed' ? badge : 'pending';
}
