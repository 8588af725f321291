import { createContext, useContext } from 'react';
import { StateError } from '../../rules/index.ts';
import type { AppLocalizations } from './AppLocalizations.ts';

/** Provided by the root view with the bundle that the delegate loaded. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The bundle provided above the calling view; a view outside every provider is a fault. */
export function useAppLocalizations(): AppLocalizations {
  const bundle = useContext(AppLocalizationsContext);
  if (bundle === null) throw new StateError('app_localizations_missing');
  return bundle;
}
