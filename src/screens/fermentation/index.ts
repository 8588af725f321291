// The fermentation screens: their public names. The router imports from here only.
export { ActivityFormPage } from './ActivityFormPage.tsx';
export { ChangeHistoryList } from './ChangeHistoryList.tsx';
export { FermentationDetailPage } from './FermentationDetailPage.tsx';
export { FermentationFallbackPage } from './FermentationFallbackPage.tsx';
export type { FallbackSession } from './FermentationFallbackPageState.ts';
export { FermentationFinishPage } from './FermentationFinishPage.tsx';
export { FermentationFormPage } from './FermentationFormPage.tsx';
export { FermentationSchedulePage } from './FermentationSchedulePage.tsx';
export { formatSuccessRate } from './formatSuccessRate.ts';
export { HistoryPage } from './HistoryPage.tsx';
export { TemperatureSection } from './TemperatureSection.tsx';
