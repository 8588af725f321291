// The shared views, texts and formatters of the app, and the pieces every screen is made of.
// Other folders import from here only.
//
// How a screen is made (see screens/settings/SignOutScreenState.ts and SignOutScreen.tsx):
// - a controller in plain TypeScript extending `ScreenController`, handed what it needs by its
//   route (`AccountServices`, ids, a `ScreenNavigation`); its immutable snapshot holds codes,
//   never sentences; each load starts with `beginLoad()` and applies only while that check holds;
// - the folder's texts module turns each code into its sentence with one switch ended by
//   `exhaustive` (rules);
// - a short React view: `useScreenController`, `useScreenNavigation`, `useAppResumed`, rendering
//   the snapshot and nothing else;
// - shared pieces: `LiveScreenController` (or `LiveLoad`) with `readUpTo`/`listStep` for
//   screens that follow the store,
//   `Debounce`, `SaveOnce`, `openFormDraft`/`FormDraftWriter`/`versionsToSave` and the draft
//   readers for forms, `commonTexts` for the shared sentences;
// - tests: the controller in Node on a real in-memory database and a `FakeClock`, the view in the
//   browser project with the helpers of ui_kit/testing.

export type { AccountServices } from './AccountServices.ts';
export { readFermentation } from './AccountServices.ts';
export type { AppLocalizations } from './AppLocalizations.ts';
export { AppLocalizationsFa, appLocalizationsDelegate } from './AppLocalizations.ts';
export type { AppThemeProviderProps } from './AppThemeProvider.tsx';
export { AppThemeProvider } from './AppThemeProvider.tsx';
export type { AuthPageScaffoldProps } from './AuthPageScaffold.tsx';
export { AuthPageScaffold } from './AuthPageScaffold.tsx';
export {
  AddIcon,
  BackIcon,
  BookmarkBorderIcon,
  BookmarkIcon,
  CalendarIcon,
  CheckIcon,
  ChevronLeftIcon,
  CloseIcon,
  DeleteIcon,
  EditIcon,
  ExpandMoreIcon,
  FlashOffIcon,
  FlashOnIcon,
  FolderOpenIcon,
  FullScreenExitIcon,
  FullScreenIcon,
  HistoryIcon,
  HomeOutlinedIcon,
  ImageIcon,
  LinkIcon,
  MenuBookOutlinedIcon,
  PersonOutlinedIcon,
  PhotoCameraIcon,
  PictureAsPdfIcon,
  pathIcon,
  QrCodeIcon,
  QrScannerIcon,
  ScheduleIcon,
  SearchIcon,
  SyncIcon,
} from './appIcons.tsx';
export type { AppLifecycle, LifecycleState } from './appLifecycle.ts';
export { browserLifecycle, useAppResumed } from './appLifecycle.ts';
export { appFontFamily, appTheme } from './appTheme.ts';
export { authErrorMessage, resendCountdownText } from './authErrorMessage.ts';
export { AppIconImage, BrandLogo, brandName } from './BrandImages.tsx';
export { backLabel } from './backLabel.ts';
export type { CappedTextFieldProps } from './CappedTextField.tsx';
export { CappedTextField, codePointCounterText } from './CappedTextField.tsx';
export { ConfirmDialog } from './ConfirmDialog.tsx';
export { commonTexts, FieldError, fieldErrorText, isStale } from './commonTexts.ts';
export { containsLikePattern } from './containsLikePattern.ts';
export { Debounce } from './Debounce.ts';
export { dueForCheckText } from './dueForCheckText.ts';
export type { FermentationCardProps } from './FermentationCard.tsx';
export { FermentationCard } from './FermentationCard.tsx';
export { elapsedOfEstimatedText, syncBadgeLabels } from './fermentationCardTexts.ts';
export { formatPersianNumber } from './formatPersianNumber.ts';
export { formatRemainingDuration } from './formatRemainingDuration.ts';
export { formatTemperature, formatThousandths } from './formatThousandths.ts';
export { formatZonedJalali, formatZonedJalaliDate } from './formatZonedJalali.ts';
export type { ExpectedVersions, OpenedForm } from './formDraft.ts';
export {
  draftObject,
  draftText,
  draftTexts,
  draftVersion,
  FormDraftWriter,
  newRecordVersions,
  openFormDraft,
  versionsOf,
  versionsToSave,
} from './formDraft.ts';
export {
  HomeEmptyState,
  ListLoadError,
  NewFermentationButton,
  newFermentationLabel,
} from './homeViews.tsx';
export type { JalaliPickerRequest } from './JalaliDateTimePicker.tsx';
export { JalaliDateTimePickerDialog, useJalaliDateTimePicker } from './JalaliDateTimePicker.tsx';
export type { LiveLoadOptions } from './LiveLoad.ts';
export { LiveLoad } from './LiveLoad.ts';
export { LiveScreenController, storeReloadOptions } from './LiveScreenController.ts';
export { LoadGenerations } from './LoadGenerations.ts';
export { listStep, offersMore, readUpTo, storePageLimit } from './lengtheningList.ts';
export { lineClamp } from './lineClamp.ts';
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
export { formatPersianDecimal, percentText, persianDigitsOf } from './persianNumberTexts.ts';
export type { PickedDateTime, PickerBounds, PickerFields } from './pickedDateTime.ts';
export {
  pickerFieldsOf,
  pickerTexts,
  readPickedDateTime,
  validatePickedDateTime,
} from './pickedDateTime.ts';
export type { ReminderTimePickerProps, TimeOfDay } from './ReminderTimePicker.tsx';
export { ReminderTimePicker, timeOfDayText } from './ReminderTimePicker.tsx';
export { SaveOnce } from './SaveOnce.ts';
export { ScreenController } from './ScreenController.ts';
export type { ScreenNavigation } from './ScreenNavigation.ts';
export { closePage, hasPageBeneath } from './ScreenNavigation.ts';
export type { SearchFieldProps } from './SearchField.tsx';
export { SearchField } from './SearchField.tsx';
export { SectionCard } from './SectionCard.tsx';
export { SheetAppBar, SheetPageFrame, SheetSaveAction } from './SheetAppBar.tsx';
export { useScreenController, useScreenNavigation } from './screenHooks.tsx';
export { unitLabel } from './unitLabel.ts';
export { AppLocalizationsContext, useAppLocalizations } from './useAppLocalizations.ts';
export { useBackToLeave } from './useBackToLeave.ts';
