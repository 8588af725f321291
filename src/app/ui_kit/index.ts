// The shared views, texts and formatters of the app. Other folders import from here only.

export type { AppLocalizations } from './AppLocalizations.ts';
export { AppLocalizationsFa, appLocalizationsDelegate } from './AppLocalizations.ts';
export type { AppThemeProviderProps } from './AppThemeProvider.tsx';
export { AppThemeProvider } from './AppThemeProvider.tsx';
export type { AuthPageScaffoldProps } from './AuthPageScaffold.tsx';
export { AuthPageScaffold } from './AuthPageScaffold.tsx';
export {
  AddIcon,
  BackIcon,
  CalendarIcon,
  CheckIcon,
  ChevronLeftIcon,
  CloseIcon,
  DeleteIcon,
  EditIcon,
  FullScreenExitIcon,
  FullScreenIcon,
  HistoryIcon,
  HomeOutlinedIcon,
  MenuBookOutlinedIcon,
  PersonOutlinedIcon,
  QrCodeIcon,
  QrScannerIcon,
  ScheduleIcon,
  SearchIcon,
} from './appIcons.tsx';
export { appFontFamily, appTheme } from './appTheme.ts';
export { authErrorMessage, resendCountdownText } from './authErrorMessage.ts';
export { AppIconImage, BrandLogo, brandName } from './BrandImages.tsx';
export { backLabel } from './backLabel.ts';
export type { CappedTextFieldProps } from './CappedTextField.tsx';
export { CappedTextField, codePointCounterText } from './CappedTextField.tsx';
export { ConfirmDialog } from './ConfirmDialog.tsx';
export { containsLikePattern } from './containsLikePattern.ts';
export { dueForCheckText } from './dueForCheckText.ts';
export type { FermentationCardProps } from './FermentationCard.tsx';
export { FermentationCard } from './FermentationCard.tsx';
export { elapsedOfEstimatedText } from './fermentationCardTexts.ts';
export { formatPersianNumber } from './formatPersianNumber.ts';
export { formatRemainingDuration } from './formatRemainingDuration.ts';
export { formatTemperature, formatThousandths } from './formatThousandths.ts';
export { formatZonedJalali, formatZonedJalaliDate } from './formatZonedJalali.ts';
export {
  HomeEmptyState,
  ListLoadError,
  NewFermentationButton,
  newFermentationLabel,
} from './homeViews.tsx';
export type { JalaliPickerRequest } from './JalaliDateTimePicker.tsx';
export { JalaliDateTimePickerDialog, useJalaliDateTimePicker } from './JalaliDateTimePicker.tsx';
export type { BottomDestinationsProps, MainNavigationBarProps } from './MainNavigationBar.tsx';
export {
  BottomDestinations,
  MainNavigationBar,
  mainDestinations,
  navigationBarHeight,
} from './MainNavigationBar.tsx';
export type { PageScaffoldProps } from './PageScaffold.tsx';
export { PageScaffold } from './PageScaffold.tsx';
export type { ProgressProps } from './Progress.tsx';
export { loadingLabel, Progress } from './Progress.tsx';
export type { PullToRefreshProps } from './PullToRefresh.tsx';
export { PullToRefresh } from './PullToRefresh.tsx';
export type { PickedDateTime, PickerBounds, PickerFields } from './pickedDateTime.ts';
export {
  pickerFieldsOf,
  pickerTexts,
  readPickedDateTime,
  validatePickedDateTime,
} from './pickedDateTime.ts';
export type { ReminderTimePickerProps, TimeOfDay } from './ReminderTimePicker.tsx';
export { ReminderTimePicker, timeOfDayText } from './ReminderTimePicker.tsx';
export { ScreenController } from './ScreenController.ts';
export type { ScreenNavigation } from './ScreenNavigation.ts';
export { closePage } from './ScreenNavigation.ts';
export { SheetAppBar } from './SheetAppBar.tsx';
export { useOnResume, useScreenController, useScreenNavigation } from './screenHooks.tsx';
export { unitLabel } from './unitLabel.ts';
export { AppLocalizationsContext, useAppLocalizations } from './useAppLocalizations.ts';
export { useAppResumed } from './useAppResumed.ts';
export { useBackToLeave } from './useBackToLeave.ts';
