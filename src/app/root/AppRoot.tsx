/*
 * Wraps the router in the services context and that in the theme, so routed pages can read both.
 * The caller builds the services and the router and passes them in.
 */
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import type { AppRouter } from '../routing/buildAppRouter.tsx';
import { type AppServices, AppServicesContext } from '../routing/RouteContext.ts';
import { AppThemeProvider, brandName } from '../ui_kit/index.ts';

export interface AppRootProps {
  readonly services: AppServices;
  readonly router: AppRouter;
}

/** The root view: the theme, the localisation bundle and the router-driven pages. */
export function AppRoot({ services, router }: AppRootProps) {
  // The empty dependency list ties this to mounting, so later renders leave the title alone.
  useEffect(() => {
    document.title = brandName;
  }, []);
  return (
    <AppThemeProvider>
      <AppServicesContext.Provider value={services}>
        <RouterProvider router={router.router} />
      </AppServicesContext.Provider>
    </AppThemeProvider>
  );
}
