// Test support: a view inside the app theme and a memory router, on a phone-sized screen.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { AppThemeProvider } from '../ui_kit/index.ts';

beforeEach(async () => {
  await page.viewport(360, 640);
});
afterEach(cleanup);

/** The router's location, read by tests through `locationOf`. */
let currentLocation = '';
function LocationProbe() {
  const location = useLocation();
  currentLocation = location.pathname + location.search;
  return null;
}

export const locationNow = () => currentLocation;

/** Renders the view at the location; every other location renders only the probe. */
export function renderWithRouter(ui: ReactNode, at = '/') {
  const router = createMemoryRouter(
    [
      {
        path: at.split('?')[0],
        element: (
          <>
            {ui}
            <LocationProbe />
          </>
        ),
      },
      { path: '*', element: <LocationProbe /> },
    ],
    { initialEntries: [at] },
  );
  return {
    router,
    ...render(
      <AppThemeProvider>
        <RouterProvider router={router} />
      </AppThemeProvider>,
    ),
  };
}
