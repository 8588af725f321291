// The rows of a change history: what changed, how, when, and the record's fields before and after.
import {
  formatPersianDecimal,
  formatPersianNumber,
  formatTemperature,
  formatThousandths,
  formatZonedJalali,
  percentText,
  unitLabel,
} from '../../app/ui_kit/index.ts';
import { toPersianDigits } from '../../rules/index.ts';
import {
  type ChangeEntry,
  type JsonObject,
  type JsonValue,
  parseZonedTime,
} from '../../store/index.ts';
import { jarTexts } from './jarTexts.ts';
import { localizations } from './localizations.ts';

export const historyTexts = {
  empty: 'هنوز تغییری برای نمایش ثبت نشده است.',
  before: 'پیش از تغییر',
  after: 'پس از تغییر',
  kindJar: 'جزئیات شیشه',
  kindObservation: 'بررسی‌ها',
  kindAddition: 'افزوده‌شده در میانهٔ کار',
  create: 'ثبت اولیه',
  delete: 'حذف',
  update: 'ویرایش',
  status: 'وضعیت',
  sugar: 'شکر اضافه می‌کنم',
  water: 'وزن آب (گرم)',
} as const;

/** One shown line; selectable lines are the user's own notes. */
export interface PayloadLine {
  readonly text: string;
  /**
   * Carried along for whoever draws the line; nothing in this module acts on it.
   */
  readonly selectable: boolean;
}

export interface HistoryRow {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Null means that the record did not exist on this side of the change, whereas an empty list
   * means that it existed but had nothing to show.
   */
  readonly before: readonly PayloadLine[] | null;
  readonly after: readonly PayloadLine[] | null;
}

const isText = (value: JsonValue | undefined): value is string => typeof value === 'string';
/**
 * Whole numbers count only as bigint; a plain number fails this test and its line is left out.
 */
const isWhole = (value: JsonValue | undefined): value is bigint => typeof value === 'bigint';
/**
 * Zero, false and the empty string all count as present; only a missing key or null does not.
 */
const present = (value: JsonValue | undefined) => value !== undefined && value !== null;
/**
 * One scale serves several units: milligrams become grams and milli-percent becomes percent, so
 * 2_500n is shown as ۲.۵.
 */
const thousandths = (value: bigint) => toPersianDigits(formatThousandths(value));
const plain = (text: string): PayloadLine => ({ text, selectable: false });
const note = (text: string): PayloadLine => ({ text, selectable: true });

/**
 * Any value other than the two tested ones, null included, reads as discarded.
 */
function statusText(status: JsonValue): string {
  if (status === 'active') return jarTexts.active;
  if (status === 'successful') return jarTexts.successful;
  return jarTexts.discarded;
}

const unitText = (unit: JsonValue | undefined) =>
  isText(unit) ? unitLabel(localizations, unit) : '';

/** The lines of one before or after payload, in the fixed order of the keys it holds. */
export function payloadLines(payload: JsonObject, timeZone: string): PayloadLine[] {
  // Keys are tested in a fixed order and a missing or null one adds no line, so the same function
  // serves jars, observations and additions. The order of these blocks is the order on screen.
  const lines: PayloadLine[] = [];
  const time = (value: string) => formatZonedJalali(parseZonedTime(value), timeZone);
  if (present(payload.name)) lines.push(plain(String(payload.name)));
  if (present(payload.status))
    lines.push(plain(`${historyTexts.status}: ${statusText(payload.status ?? null)}`));
  if (isText(payload.completed_at))
    lines.push(plain(`${jarTexts.endDate}: ${time(payload.completed_at)}`));
  if (isWhole(payload.rating))
    lines.push(plain(`${jarTexts.rating}: ${formatPersianNumber(payload.rating)}`));
  if (isText(payload.outcome_note)) lines.push(note(payload.outcome_note));
  if (isText(payload.discard_reason)) lines.push(note(payload.discard_reason));
  // One time line at most: the first present key wins, in the order observed_at, occurred_at,
  // started_at. If that value is not text, the later keys are not tried.
  const moment = [payload.observed_at, payload.occurred_at, payload.started_at].find(present);
  if (isText(moment)) lines.push(plain(time(moment)));
  if (isWhole(payload.temperature_milli_c)) {
    lines.push(
      plain(
        `${jarTexts.measurement}: ${toPersianDigits(formatTemperature(payload.temperature_milli_c))}`,
      ),
    );
  }
  if (isWhole(payload.estimated_duration_seconds)) {
    // Converted to a number before dividing because bigint division would drop the fraction:
    // 129,600 s gives 1.5 days, not 1.
    const days = Number(payload.estimated_duration_seconds) / 86_400;
    lines.push(plain(`${jarTexts.estimatedDays}: ${formatPersianDecimal(days)}`));
  }
  if (isWhole(payload.water_mg))
    lines.push(plain(`${historyTexts.water}: ${thousandths(payload.water_mg)}`));
  if (isWhole(payload.salt_milli_percent)) {
    lines.push(plain(`${jarTexts.saltPercent}: ${thousandths(payload.salt_milli_percent)}`));
  }
  // Only an exact true shows sugar, so a percentage kept while sugar is switched off stays hidden.
  // The percent sign comes from percentText; the salt line above has none.
  if (payload.sugar_enabled === true) {
    const sugar = isWhole(payload.sugar_milli_percent)
      ? thousandths(payload.sugar_milli_percent)
      : '';
    lines.push(plain(`${historyTexts.sugar}: ${percentText(sugar)}`));
  }
  if (isWhole(payload.target_temperature_milli_c)) {
    lines.push(
      plain(
        `${jarTexts.target}: ${toPersianDigits(formatTemperature(payload.target_temperature_milli_c))}`,
      ),
    );
  }
  // Anything but an array counts as no rows. An ingredient without a weight keeps its line, with
  // the number left blank before the gram label.
  for (const row of Array.isArray(payload.ingredients) ? payload.ingredients : []) {
    const ingredient = row as JsonObject;
    const weight = isWhole(ingredient.weight_mg) ? thousandths(ingredient.weight_mg) : '';
    lines.push(plain(`${String(ingredient.name ?? '')} · ${weight} ${jarTexts.gram}`));
  }
  for (const row of Array.isArray(payload.initial_additives) ? payload.initial_additives : []) {
    const additive = row as JsonObject;
    // The separator belongs to the quantity text, so an additive without a quantity shows its bare
    // name.
    const quantity = present(additive.quantity_decimal)
      ? ` · ${toPersianDigits(String(additive.quantity_decimal))} ${unitText(additive.unit)}`
      : '';
    lines.push(plain(`${String(additive.name ?? '')}${quantity}`));
  }
  // The payload's own quantity, apart from the additives above. The space stays when there is no
  // unit, so 2.5 without one gives "۲.۵ ".
  if (present(payload.quantity_decimal)) {
    lines.push(
      plain(`${toPersianDigits(String(payload.quantity_decimal))} ${unitText(payload.unit)}`),
    );
  }
  if (present(payload.note)) lines.push(note(String(payload.note)));
  return lines;
}

function kindText(entry: ChangeEntry): string {
  if (entry.type === 'fermentation') return historyTexts.kindJar;
  if (entry.type === 'observation') return historyTexts.kindObservation;
  // Whatever is neither a jar nor an observation is labelled as an addition.
  return historyTexts.kindAddition;
}

function actionText(entry: ChangeEntry): string {
  // The after side is tested first, so an entry with both sides null would read as a deletion.
  if (entry.after === null) return historyTexts.delete;
  if (entry.before === null) return historyTexts.create;
  return historyTexts.update;
}

/**
 * Both sides use the same time zone, so times before and after a change can be compared directly.
 */
export function historyRow(entry: ChangeEntry, timeZone: string): HistoryRow {
  return {
    id: entry.id,
    title: `${kindText(entry)} · ${actionText(entry)}`,
    subtitle: formatZonedJalali(entry.changedAt, timeZone),
    before: entry.before === null ? null : payloadLines(entry.before, timeZone),
    after: entry.after === null ? null : payloadLines(entry.after, timeZone),
  };
}
