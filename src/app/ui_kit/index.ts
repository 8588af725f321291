// The shared views, texts and formatters of the app. Other folders import from here only.
export type { AppLocalizations } from './AppLocalizations.ts';
export { AppLocalizationsFa, appLocalizationsDelegate } from './AppLocalizations.ts';
export { containsLikePattern } from './containsLikePattern.ts';
export { toAsciiDigits, toPersianDigits } from './digits.ts';
export { dueForCheckText } from './dueForCheckText.ts';
export { formatPersianNumber } from './formatPersianNumber.ts';
export { formatRemainingDuration } from './formatRemainingDuration.ts';
export { formatTemperature, formatThousandths } from './formatThousandths.ts';
export { formatZonedJalali, formatZonedJalaliDate } from './formatZonedJalali.ts';
export type { CalendarDate } from './jalaliCalendar.ts';
export {
  gregorianFromJalali,
  isJalaliLeapYear,
  isValidJalaliDate,
  jalaliFromGregorian,
  jalaliMonthLength,
} from './jalaliCalendar.ts';
export { normalizeDigits } from './normalizeDigits.ts';
export { parseFixedDecimal } from './parseFixedDecimal.ts';
export { trimWhiteSpace } from './trimWhiteSpace.ts';
export { unitLabel } from './unitLabel.ts';
export { AppLocalizationsContext, useAppLocalizations } from './useAppLocalizations.ts';
export type { WallTime, ZonedInstant } from './zonedWallTime.ts';
export { instantAtWallTime, wallTimeAt } from './zonedWallTime.ts';
