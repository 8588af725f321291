import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { type ReactNode, useState } from 'react';
import type { AppLocalizations } from './AppLocalizations.ts';
import { AppLocalizationsFa } from './AppLocalizations.ts';
import { appTheme } from './appTheme.ts';
import { createRtlCache } from './rtlCache.ts';
import { AppLocalizationsContext } from './useAppLocalizations.ts';
import { vazirmatnFontFaces } from './vazirmatnFont.ts';

export interface AppThemeProviderProps {
  readonly children: ReactNode;
  /** The bundle the delegate loaded; the Persian bundle when left out. */
  readonly localizations?: AppLocalizations;
}

/** Right to left, the app font and theme, and the localisation bundle, for everything below it. */
export function AppThemeProvider({ children, localizations }: AppThemeProviderProps) {
  const [cache] = useState(createRtlCache);
  const [fallbackBundle] = useState(() => new AppLocalizationsFa());
  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <GlobalStyles styles={vazirmatnFontFaces} />
        <AppLocalizationsContext.Provider value={localizations ?? fallbackBundle}>
          <div dir="rtl">{children}</div>
        </AppLocalizationsContext.Provider>
      </ThemeProvider>
    </CacheProvider>
  );
}
