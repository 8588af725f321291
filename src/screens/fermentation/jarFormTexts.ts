// What the jar form shows: field checks, the salt and sugar preview and the summaries.
import {
  FieldError,
  formatThousandths,
  formatZonedJalali,
  persianDigitsOf,
  unitLabel,
} from '../../app/ui_kit/index.ts';
import {
  FormatError,
  normalizeDigits,
  parseFixedDecimal,
  toPersianDigits,
} from '../../rules/index.ts';
import type { FermentationPayload, SaltSugarResult } from '../../store/index.ts';
import { roundGramsToTenth } from '../../store/index.ts';
import type { JarFormValues } from './FermentationFormController.ts';
import {
  parseDaysToSeconds,
  parseGramsToMilligrams,
  parsePercentToThousandths,
} from './jarFormParsing.ts';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';

/**
 * The three step titles stand in the order of the step numbers 0, 1 and 2 that stepFields takes,
 * so reordering them means changing that switch as well.
 */
export const jarFormTexts = {
  titleNew: 'ثبت تخمیر',
  titleEdit: 'ویرایش تخمیر',
  fullScreen: 'تمام‌صفحه',
  smaller: 'کوچک‌کردن فرم',
  steps: ['مواد اولیه', 'ترکیب', 'زمان و شرایط'],
  name: 'نام تخمیر',
  category: 'گروه ماده',
  categories: { vegetable: 'سبزیجات', fruit: 'میوه', other: 'سایر' },
  materialName: 'نام ماده',
  weight: 'وزن مواد اولیه (گرم)',
  removeRow: 'حذف این ردیف',
  addIngredient: 'افزودن ماده اولیه',
  water: 'وزن آب (گرم)',
  sugarSwitch: 'شکر اضافه می‌کنم',
  additiveName: 'ادویه و افزودنی‌ها',
  quantity: 'مقدار (اختیاری)',
  unit: 'واحد',
  addAdditive: 'افزودن ادویه یا افزودنی',
  zoneNote: 'زمان‌ها بر اساس منطقه زمانی حساب هستند.',
  days: 'مدت تخمینی (روز)',
  summaryTitle: 'خلاصه پیش از ذخیره',
  estimateNote: 'موعد بررسی تخمینی است و نشانه آماده‌بودن یا ایمنی مواد نیست.',
  previewBasis: 'مبنا: وزن آب + مواد اولیه، پیش از نمک و شکر',
  baseWeight: 'وزن مبنا',
  addedSalt: 'نمک افزوده‌شده',
  addedSugar: 'شکر افزوده‌شده',
  previewPending: 'با تکمیل وزن‌ها و درصدها، مقدار دقیق محاسبه می‌شود.',
  draftNote: 'پیش‌نویس روی گوشی حفظ می‌شود.',
  busy: 'در حال آماده‌سازی حساب…',
  continue: 'ادامه',
  loadFailed: 'فرم باز نشد؛ دوباره تلاش کن.',
  errorDraft: 'پیش‌نویس ذخیره نشد. پیش از خروج دوباره تلاش کن.',
  errorStale: 'این شیشه در جای دیگری تغییر کرده است. پیش‌نویس حفظ شد؛ آخرین اطلاعات را بررسی کن.',
  errorValidation: 'ورودی را بررسی کن؛ نام و عدد معتبر لازم است.',
  reviewButton: 'بررسی تغییرات تازه',
  reviewCurrent: 'اطلاعات فعلی شیشه',
  reviewDraft: 'پیش‌نویس شما',
  reviewNote:
    'با تأیید، نام و ترکیب و زمان این پیش‌نویس جایگزین اطلاعات فعلی می‌شود. نتیجه و گزارش‌های شیشه حفظ می‌شوند.',
  reviewConfirm: 'ثبت پیش‌نویس پس از بررسی',
  startAfterActivity: 'شروع شیشه نمی‌تواند پس از نخستین بررسی یا افزودنی آن باشد.',
} as const;

/**
 * The kind picks the check in jarFieldError; it says nothing about whether the field may stay
 * blank, which is passed separately.
 */
export type JarFieldKind =
  'text' | 'weight' | 'water' | 'percent' | 'days' | 'quantity' | 'temperature';

/**
 * Meant for text whose digits are already normalized, as it knows only ASCII digits. It takes "12"
 * and "1.250" but not "12.", ".5", a sign or a grouping separator.
 */
const quantityPattern = /^[0-9]{1,9}(?:\.[0-9]{1,3})?$/;

/**
 * Lets the throwing parsers serve as yes-or-no checks. The parsed value and the error code are
 * both dropped, so a check fails only by throwing; returning false or null still passes.
 */
const passes = (check: () => unknown): boolean => {
  try {
    check();
    return true;
  } catch {
    return false;
  }
};

/** The message of one field, or null when it passes. */
export function jarFieldError(
  kind: JarFieldKind,
  text: string,
  required: boolean,
): FieldError | null {
  const trimmed = text.trim();
  // Blank is settled before the kind is looked at, so the parsers below never see an empty text
  // and an optional blank field passes whatever its kind.
  if (trimmed === '') return required ? FieldError.required : null;
  // Wrapping the switch in a function called at once lets each case return its verdict. A kind
  // without a case would yield undefined and so be reported as invalid.
  const valid = (() => {
    switch (kind) {
      case 'text':
        return true;
      case 'weight':
        // Parsing alone would let a weight of zero through, so it is refused here. Water below has
        // no such check.
        return passes(() => {
          if (parseGramsToMilligrams(trimmed) <= 0n) throw new FormatError('invalid_weight');
        });
      case 'water':
        return passes(() => parseGramsToMilligrams(trimmed));
      // The parser's limit of 100_000 thousandths allows 100 percent at most, with up to three
      // decimals.
      case 'percent':
        return passes(() => parsePercentToThousandths(trimmed));
      // The same parser that yields the seconds does the check, so a duration over 3650 days, or
      // one that rounds to zero seconds, already fails in the form.
      case 'days':
        return passes(() => parseDaysToSeconds(trimmed));
      case 'quantity':
        return passes(() => {
          if (!quantityPattern.test(normalizeDigits(trimmed)))
            throw new FormatError('invalid_quantity');
        });
      case 'temperature':
        // Applies the limits of parseTemperatureToThousandths to the magnitude: "-273.15" gives
        // 273_150n and passes, "-273.151" gives 273_151n and fails. The two must change together,
        // or the form would accept a text that the parser then refuses.
        return passes(() => {
          const normalized = normalizeDigits(trimmed);
          const negative = normalized.startsWith('-');
          const value = parseFixedDecimal(
            negative ? normalized.slice(1) : normalized,
            1_000_000n,
            3,
          );
          if (negative && value > 273_150n) throw new FormatError('invalid_temperature');
        });
    }
  })();
  // One message covers all failed checks, so a number out of range reads the same as one that
  // can't be parsed.
  return valid ? null : FieldError.invalidNumber;
}

/**
 * One input of the form with what jarFieldError needs to judge it; stepErrors files the error
 * under viewKey, which is how a message finds its input.
 */
export interface JarField {
  /** "root:" + value key, or row id + ":" + value key. */
  readonly viewKey: string;
  readonly kind: JarFieldKind;
  readonly text: string;
  /**
   * Decides only what a blank text means; a filled optional field is checked like any other.
   */
  readonly required: boolean;
}

/** The text fields of a step, in screen order. */
export function stepFields(values: JarFormValues, step: number): JarField[] {
  // Takes a top-level value by its key, so the view key can't drift from the value it describes. A
  // missing value becomes blank text and is then judged by the required flag.
  const root = (key: keyof JarFormValues, kind: JarFieldKind, required = true): JarField => ({
    viewKey: `root:${key}`,
    kind,
    text: String(values[key] ?? ''),
    required,
  });
  switch (step) {
    // The row id in the view key keeps the names of several ingredients apart from each other and
    // from the jar's own name under "root:name".
    case 0:
      return [
        root('name', 'text'),
        ...values.ingredients.flatMap((row): JarField[] => [
          { viewKey: `${row.id}:name`, kind: 'text', text: row.name, required: true },
          { viewKey: `${row.id}:weight`, kind: 'weight', text: row.weight, required: true },
        ]),
      ];
    // The sugar percentage is listed only while sugar is switched on, so a bad text left in the
    // hidden field can't hold up the step. An additive needs a name, but its quantity may stay
    // blank.
    case 1:
      return [
        root('water', 'water'),
        root('salt', 'percent'),
        ...(values.sugar_enabled ? [root('sugar', 'percent')] : []),
        ...values.additives.flatMap((row): JarField[] => [
          { viewKey: `${row.id}:name`, kind: 'text', text: row.name, required: true },
          { viewKey: `${row.id}:quantity`, kind: 'quantity', text: row.quantity, required: false },
        ]),
      ];
    // Takes the last step, number 2, and also any other number that has no case.
    default:
      return [root('days', 'days'), root('temperature', 'temperature', false)];
  }
}

/** The failing fields of a step by view key. */
export function stepErrors(values: JarFormValues, step: number): Map<string, FieldError> {
  // A Map keeps insertion order and the fields arrive in screen order, so the first entry is the
  // topmost failing field. An empty map means that the step passes.
  const errors = new Map<string, FieldError>();
  for (const field of stepFields(values, step)) {
    const error = jarFieldError(field.kind, field.text, field.required);
    if (error !== null) errors.set(field.viewKey, error);
  }
  return errors;
}

/** The live preview; null stands for amounts not computable yet. */
export function saltSugarPreviewLines(result: SaltSugarResult | null): string[] {
  if (result === null) return [jarFormTexts.previewPending];
  // The base weight is in milligrams and goes through formatThousandths, while salt and sugar are
  // already in grams and are rounded to a tenth. Swapping the two formatters would give wrong
  // amounts.
  const lines = [
    jarFormTexts.previewBasis,
    `${jarFormTexts.baseWeight}: ${toPersianDigits(formatThousandths(result.baseWeightMg))} ${jarTexts.gram}`,
    `${jarFormTexts.addedSalt}: ${toPersianDigits(roundGramsToTenth(result.saltGrams))} ${jarTexts.gram}`,
  ];
  // Null means that no sugar is added, so the line is left out.
  if (result.sugarGrams !== null) {
    lines.push(
      `${jarFormTexts.addedSugar}: ${toPersianDigits(roundGramsToTenth(result.sugarGrams))} ${jarTexts.gram}`,
    );
  }
  return lines;
}

/** The step-3 summary, from the values as typed. */
export function typedSummaryLines(values: JarFormValues): string[] {
  // Weights and quantities are not parsed here, only their digits are converted, so the user sees
  // the decimals just as typed and not a rounded amount.
  return [
    values.name,
    ...values.ingredients.map(
      (row) => `${row.name} · ${persianDigitsOf(row.weight)} ${jarTexts.gram}`,
    ),
    `${jarTexts.water}: ${persianDigitsOf(values.water)} ${jarTexts.gram}`,
    ...values.additives.map(
      (row) =>
        `${row.name} · ${persianDigitsOf(row.quantity)} ${unitLabel(localizations, row.unit)}`,
    ),
  ];
}

/**
 * Fits each payload value scaled by 1000: milligrams shown as grams, thousandths of a percent and
 * thousandths of a degree.
 */
const thousandths = (value: bigint) => toPersianDigits(formatThousandths(value));

/** A payload's summary, as the review dialog compares the stored jar and the draft. */
export function payloadSummaryLines(payload: FermentationPayload, timeZone: string): string[] {
  // Ingredients keep the payload's order, and the fixed sequence of lines lets two summaries be
  // read side by side.
  const lines = [
    payload.name,
    ...payload.ingredients.map(
      (row) => `${row.name}: ${thousandths(row.weightMg)} ${jarTexts.gram}`,
    ),
    `${jarTexts.water}: ${thousandths(payload.waterMg)} ${jarTexts.gram}`,
    `${jarTexts.saltPercent}: ${thousandths(payload.saltMilliPercent)}`,
  ];
  // The switch and the percentage must both be there; a percentage kept while sugar is off is not
  // shown.
  if (payload.sugarEnabled && payload.sugarMilliPercent !== null) {
    lines.push(`${jarTexts.sugarPercent}: ${thousandths(payload.sugarMilliPercent)}`);
  }
  // A missing quantity or unit turns into empty text, so each additive keeps its line.
  for (const row of payload.initialAdditives) {
    lines.push(
      `${row.name}: ${toPersianDigits(row.quantityDecimal ?? '')} ${row.unit === null ? '' : unitLabel(localizations, row.unit)}`,
    );
  }
  lines.push(`${jarTexts.startDateTime}: ${formatZonedJalali(payload.startedAt, timeZone)}`);
  lines.push(
    `${jarTexts.estimatedDays}: ${toPersianDigits(daysWithThreeDecimals(payload.estimatedDurationSeconds))}`,
  );
  // The test against null matters because 0n is falsy in JavaScript: a target of 0 °C must still
  // get its line.
  if (payload.targetTemperatureMilliC !== null) {
    lines.push(`${jarTexts.targetOptional}: ${thousandths(payload.targetTemperatureMilliC)}`);
  }
  return lines;
}

/** Seconds as days with exactly three decimals, rounded half up. */
function daysWithThreeDecimals(seconds: bigint): string {
  // Adding 43_200, half a day's seconds, before the truncating division does the rounding. For
  // 90_000 seconds, 90_043_200 / 86_400 gives 1042, written as "1.042".
  const thousandthsOfDay = (seconds * 1000n + 43_200n) / 86_400n;
  // Without the padding the 42 thousandths of that example would read as "1.42".
  return `${thousandthsOfDay / 1000n}.${String(thousandthsOfDay % 1000n).padStart(3, '0')}`;
}
