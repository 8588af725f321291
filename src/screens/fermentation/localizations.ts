import { type AppLocalizations, AppLocalizationsFa } from '../../app/ui_kit/index.ts';

/** The app's one bundle; the pure text builders of these screens take their unit words from it. */
export const localizations: AppLocalizations = new AppLocalizationsFa();
