// The shared views, texts and formatters of the app. Other folders import from here only.

export type { AppLocalizations } from './AppLocalizations.ts';
export { AppLocalizationsFa, appLocalizationsDelegate } from './AppLocalizations.ts';
export type { AppThemeProviderProps } from './AppThemeProvider.tsx';
export { AppThemeProvider } from './AppThemeProvider.tsx';
export { appFontFamily, appTheme } from './appTheme.ts';
export { containsLikePattern } from './containsLikePattern.ts';
export { dueForCheckText } from './dueForCheckText.ts';
export { formatPersianNumber } from './formatPersianNumber.ts';
export { formatRemainingDuration } from './formatRemainingDuration.ts';
export { formatTemperature, formatThousandths } from './formatThousandths.ts';
export { formatZonedJalali, formatZonedJalaliDate } from './formatZonedJalali.ts';
export type { JalaliPickerRequest } from './JalaliDateTimePicker.tsx';
export { JalaliDateTimePickerDialog, useJalaliDateTimePicker } from './JalaliDateTimePicker.tsx';
export type { PickedDateTime, PickerBounds, PickerFields } from './pickedDateTime.ts';
export {
  pickerFieldsOf,
  pickerTexts,
  readPickedDateTime,
  validatePickedDateTime,
} from './pickedDateTime.ts';
export { unitLabel } from './unitLabel.ts';
export { AppLocalizationsContext, useAppLocalizations } from './useAppLocalizations.ts';
