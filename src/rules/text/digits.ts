const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
// Persian digits zero to nine, then Arabic-Indic digits zero to nine.
const foreignDigits = '۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩';
const foreignDigit = /[۰-۹٠-٩]/g;

/** The text with every ASCII digit shown as the Persian digit of the same value. */
export function toPersianDigits(text: string): string {
  return text.replace(/[0-9]/g, (digit) => persianDigits.charAt(Number(digit)));
}

/** The text with Persian and Arabic-Indic digits as ASCII digits; nothing else changes. */
export function toAsciiDigits(text: string): string {
  return text.replace(foreignDigit, (digit) => String(foreignDigits.indexOf(digit) % 10));
}
