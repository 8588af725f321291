import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import type { AppRouter } from '../routing/buildAppRouter.tsx';
import { AppServicesContext } from '../routing/RouteContext.ts';
import type { AppSession } from '../session/AppSession.ts';
import { AppThemeProvider, brandName } from '../ui_kit/index.ts';

export interface AppRootProps {
  readonly session: AppSession;
  readonly router: AppRouter;
}

/** The root view: the theme, the localisation bundle and the router-driven pages. */
export function AppRoot({ session, router }: AppRootProps) {
  useEffect(() => {
    document.title = brandName;
  }, []);
  return (
    <AppThemeProvider>
      <AppServicesContext.Provider value={{ session }}>
        <RouterProvider router={router.router} />
      </AppServicesContext.Provider>
    </AppThemeProvider>
  );
}
