// The jar detail page's texts, and the lines it builds from a jar.
import {
  dueForCheckText,
  formatPersianNumber,
  formatRemainingDuration,
  formatTemperature,
  formatThousandths,
  formatZonedJalali,
  percentText,
  unitLabel,
} from '../../app/ui_kit/index.ts';
import { exhaustive, toPersianDigits } from '../../rules/index.ts';
import {
  computeSaltSugar,
  durationProgress,
  type FermentationPayload,
  roundGramsToTenth,
  type SyncBadge,
} from '../../store/index.ts';
import type { JarActionFailure } from './FermentationDetailPageState.ts';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';

/**
 * The due, overdue and remaining texts go into overviewLines, while water and sugar label amounts
 * in compositionLines.
 */
export const detailTexts = {
  title: 'جزئیات شیشه',
  label: 'لیبل شیشه',
  edit: 'ویرایش تخمیر',
  syncStatus: 'وضعیت همگام‌سازی',
  overview: 'نمای کلی شیشه',
  due: 'موعد بررسی رسیده',
  progress: 'پیشرفت زمانی',
  overdue: 'گذشته از موعد بررسی',
  remaining: 'زمان باقی‌مانده',
  schedule: 'زمان و یادآوری',
  finish: 'ثبت نتیجه',
  outcome: 'ثبت نتیجه شیشه',
  copy: 'ساخت شیشه مشابه',
  reopen: 'بازگشایی شیشه',
  copyText:
    'یک شیشه با شناسه جدید و شروع اکنون ساخته می‌شود؛ ترکیب کپی می‌شود و بررسی‌ها و نتیجه قبلی منتقل نمی‌شوند.',
  reopenText:
    'شیشه دوباره فعال می‌شود؛ نتیجه قبلی در تاریخچه محفوظ می‌ماند. موعد و تنظیم یادآوری را پس از بازگشایی بررسی کن.',
  composition: 'ترکیب اولیه',
  water: 'وزن آب (گرم)',
  sugar: 'شکر اضافه می‌کنم',
  basis: 'مبنا: وزن آب + مواد اولیه، پیش از نمک و شکر',
  addedAtStart: 'افزوده‌شده در شروع',
  temperatures: 'دماهای ثبت‌شده',
  observations: 'بررسی‌ها',
  noObservations: 'هنوز بررسی‌ای ثبت نکرده‌ای. دما یا یادداشتت را ثبت کن.',
  correctObservation: 'اصلاح بررسی',
  additions: 'افزوده‌شده در میانهٔ کار',
  additionNote: 'این افزودنی جدا ثبت می‌شود و مبنای نمک و شکر ترکیب اولیه را تغییر نمی‌دهد.',
  noAdditions: 'هنوز افزودنی‌ای در میانهٔ کار ثبت نشده است.',
  addAddition: 'ثبت افزودنی',
  addObservation: 'ثبت بررسی',
} as const;

/**
 * The Record type asks for a text for each SyncBadge value, so a badge added to that union does
 * not compile until it gets one here.
 */
export const syncBadgeTexts: Readonly<Record<SyncBadge, string>> = {
  synced: 'همگام‌شده',
  conflict: 'نیاز به بررسی تعارض',
  failed: 'بعضی تغییرها به بررسی نیاز دارند',
  pending: 'در انتظار ارسال',
};

/**
 * Turns the kind of a failed jar action into the sentence shown for it; both sentences come from
 * jarTexts, so the wording stays the same as on the other screens.
 */
export function jarActionFailureText(failure: JarActionFailure): string {
  switch (failure) {
    case 'stale':
      return jarTexts.stale;
    case 'save':
      return jarTexts.saveFailed;
    default:
      return exhaustive(failure);
  }
}

/**
 * Serves milligrams as grams and thousandths of a percent as percent, because both are integers
 * scaled by 1000: 21_000n reads as ۲۱.
 */
const persian = (value: bigint) => toPersianDigits(formatThousandths(value));

export interface OverviewLines {
  readonly status: string;
  /**
   * A fraction and not a percentage: 250_000 millionths become 0.25.
   */
  readonly progress: number;
  /**
   * Holds the time past the due moment once the duration is over, and the time left before that.
   */
  readonly timeLine: string;
  readonly startLine: string;
  readonly dueLine: string;
  /**
   * Null when the jar has no target temperature, so the caller can drop the line.
   */
  readonly targetLine: string | null;
}

/** The overview, against the completion of a finished jar and now for an active one. */
export function overviewLines(
  payload: FermentationPayload,
  now: bigint,
  timeZone: string,
): OverviewLines | null {
  // The lines come as a whole or not at all: a throw from the progress calculation or from one of
  // the formatters makes the result null, never a half-filled overview.
  try {
    const progress = durationProgress(
      payload.startedAt,
      payload.estimatedDurationSeconds,
      payload.completedAt ?? now,
    );
    // An active jar reads as due once its duration is over and as fermenting before that. For the
    // rest, "successful" has its own text and any other status reads as discarded. The time line
    // looks at progress.done alone, so a finished jar gets one too.
    const active = payload.status === 'active';
    // Times are in microseconds and the duration is in seconds, hence the factor in the due line:
    // a week of 604_800 seconds adds 604_800_000_000 to startedAt.
    return {
      status: active
        ? progress.done
          ? detailTexts.due
          : jarTexts.active
        : payload.status === 'successful'
          ? jarTexts.successful
          : jarTexts.discarded,
      progress: Number(progress.progressMillionths) / 1_000_000,
      timeLine: progress.done
        ? `${detailTexts.overdue}: ${formatRemainingDuration(localizations, Number(progress.overdueMs))}`
        : `${detailTexts.remaining}: ${formatRemainingDuration(localizations, Number(progress.remainingMs))}`,
      startLine: `${jarTexts.startDateTime}: ${formatZonedJalali(payload.startedAt, timeZone)}`,
      dueLine: dueForCheckText(
        formatZonedJalali(
          payload.startedAt + payload.estimatedDurationSeconds * 1_000_000n,
          timeZone,
        ),
      ),
      targetLine:
        payload.targetTemperatureMilliC === null
          ? null
          : `${jarTexts.target}: ${toPersianDigits(formatTemperature(payload.targetTemperatureMilliC))}`,
    };
  } catch {
    return null;
  }
}

/**
 * The end date and the rating are tested separately, so a jar may get both lines, one, or an empty
 * list.
 */
export function outcomeLines(payload: FermentationPayload, timeZone: string): string[] {
  const lines: string[] = [];
  if (payload.completedAt !== null)
    lines.push(`${jarTexts.endDate}: ${formatZonedJalali(payload.completedAt, timeZone)}`);
  // Comparing with null keeps a rating of 0 visible, which a truthiness test would drop. The "of
  // five" is fixed text and not taken from the payload.
  if (payload.rating !== null)
    lines.push(`${jarTexts.rating}: ${formatPersianNumber(payload.rating)} / ۵`);
  return lines;
}

/** The composition lines; the salt line is left out for a payload the calculation refuses. */
export function compositionLines(payload: FermentationPayload): string[] {
  // Ingredients and water are added before the try block, so they stay in the list even when the
  // salt and sugar amounts can't be computed.
  const lines = payload.ingredients.map(
    (row) => `${row.name} · ${persian(row.weightMg)} ${jarTexts.gram}`,
  );
  lines.push(`${detailTexts.water}: ${persian(payload.waterMg)}`);
  try {
    // With sugar switched off the percentage goes in as null, even if the payload still holds one
    // from before, so no sugar is counted.
    const amounts = computeSaltSugar(
      payload.ingredients.map((row) => row.weightMg),
      payload.saltMilliPercent,
      payload.sugarEnabled ? payload.sugarMilliPercent : null,
      payload.waterMg,
    );
    lines.push(
      `${jarTexts.saltPercent}: ${percentText(persian(payload.saltMilliPercent))} · ${toPersianDigits(roundGramsToTenth(amounts.saltGrams))} ${jarTexts.gram}`,
    );
    // No sugar amount means no sugar line, which differs from a line showing zero.
    if (amounts.sugarGrams !== null) {
      lines.push(
        `${detailTexts.sugar}: ${toPersianDigits(roundGramsToTenth(amounts.sugarGrams))} ${jarTexts.gram}`,
      );
    }
  } catch {
    // Only data written by something else than this app can fail here.
  }
  return lines;
}

/**
 * An additive without a quantity shows its name alone, even when a unit is stored. The quantity is
 * kept as decimal text, so only its digits are converted and nothing is rounded.
 */
export function additiveLines(payload: FermentationPayload): string[] {
  return payload.initialAdditives.map((row) =>
    row.quantityDecimal === null
      ? row.name
      : `${row.name} · ${toPersianDigits(row.quantityDecimal)} ${row.unit === null ? '' : unitLabel(localizations, row.unit)}`,
  );
}
