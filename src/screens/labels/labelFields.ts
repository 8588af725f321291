// The label page's five number fields: their ranges, when they show and how their text is read.
import { formatPersianNumber } from '../../app/ui_kit/index.ts';
import { normalizeDigits } from '../../rules/index.ts';

export type LabelFieldName = 'width' | 'height' | 'margin' | 'gap' | 'copies';

export interface LabelField {
  readonly name: LabelFieldName;
  readonly label: string;
  readonly min: number;
  readonly max: number;
  readonly whole: boolean;
  /** Shown only with the A4 switch on. */
  readonly sheetOnly: boolean;
  readonly initial: string;
}

export const labelFields: readonly LabelField[] = [
  {
    name: 'width',
    label: 'عرض (میلی‌متر)',
    min: 50,
    max: 100,
    whole: false,
    sheetOnly: false,
    initial: '50',
  },
  {
    name: 'height',
    label: 'ارتفاع (میلی‌متر)',
    min: 30,
    max: 80,
    whole: false,
    sheetOnly: false,
    initial: '30',
  },
  {
    name: 'margin',
    label: 'حاشیه A4 (میلی‌متر)',
    min: 5,
    max: 20,
    whole: false,
    sheetOnly: true,
    initial: '10',
  },
  {
    name: 'gap',
    label: 'فاصله لیبل‌ها (میلی‌متر)',
    min: 2,
    max: 10,
    whole: false,
    sheetOnly: true,
    initial: '3',
  },
  {
    name: 'copies',
    label: 'تعداد نسخه',
    min: 1,
    max: 100,
    whole: true,
    sheetOnly: true,
    initial: '1',
  },
];

/** The fields shown: the sheet's own only with the A4 switch on. */
export const visibleLabelFields = (sheet: boolean): readonly LabelField[] =>
  labelFields.filter((field) => sheet || !field.sheetOnly);

export type LabelFieldTexts = Readonly<Record<LabelFieldName, string>>;

export const initialFieldTexts = Object.fromEntries(
  labelFields.map((field) => [field.name, field.initial]),
) as LabelFieldTexts;

const decimal = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)$/;

/** The field's number in any of the three digit forms; NaN for a text that is no number. */
export function readMillimetreField(text: string): number {
  let normalized: string;
  try {
    normalized = normalizeDigits(text);
  } catch {
    return Number.NaN;
  }
  return decimal.test(normalized) ? Number(normalized) : Number.NaN;
}

/** Whether the field's text passes its own rule. */
export function fieldAccepts(field: LabelField, text: string): boolean {
  const value = readMillimetreField(text);
  return (
    Number.isFinite(value) &&
    value >= field.min &&
    value <= field.max &&
    (!field.whole || Number.isInteger(value))
  );
}

/** The message under a field that fails its rule: "بین ۵۰ و ۱۰۰ وارد کنید". */
export function fieldRangeText(field: LabelField): string {
  return `بین ${formatPersianNumber(field.min)} و ${formatPersianNumber(field.max)} وارد کنید`;
}
