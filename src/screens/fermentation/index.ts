// The fermentation screens: their public names, and the building blocks that the other screens
// share (controller base, hooks, dialog, sheet bar). The router imports from here only.
export type { AccountServices, ScreenServices } from './AccountServices.ts';
export { ActivityFormPage } from './ActivityFormPage.tsx';
export { ChangeHistoryList } from './ChangeHistoryList.tsx';
export { ConfirmDialog } from './ConfirmDialog.tsx';
export { FermentationDetailPage } from './FermentationDetailPage.tsx';
export type { FallbackSession } from './FermentationFallbackController.ts';
export { FermentationFallbackPage } from './FermentationFallbackPage.tsx';
export { FermentationFinishPage } from './FermentationFinishPage.tsx';
export { FermentationFormPage } from './FermentationFormPage.tsx';
export { FermentationSchedulePage } from './FermentationSchedulePage.tsx';
export { formatSuccessRate } from './formatSuccessRate.ts';
export { HistoryPage } from './HistoryPage.tsx';
export { Progress } from './Progress.tsx';
export { ScreenController } from './ScreenController.ts';
export type { ScreenNavigation } from './ScreenNavigation.ts';
export { closePage } from './ScreenNavigation.ts';
export { SheetAppBar } from './SheetAppBar.tsx';
export { useScreenController, useScreenNavigation } from './screenHooks.tsx';
export { TemperatureSection } from './TemperatureSection.tsx';
export { useBackToLeave } from './useBackToLeave.ts';
