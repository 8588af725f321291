// Browser-test support: a real account database on OPFS, fake time, and the screen rendered
// right to left inside a router at its route.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider, useLocation } from 'react-router';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { FakeClock, SequentialIds } from '../../../platform/index.ts';
import { openBrowserAccountDatabase } from '../../../store/database/testBrowserAccountDatabase.ts';
import type { AccountDatabase } from '../../../store/index.ts';
import type { AccountServices } from '../AccountServices.ts';
import { AppThemeProvider } from '../AppThemeProvider.tsx';

afterEach(() => {
  cleanup();
});

export const browserNowMs = Date.UTC(2024, 2, 10, 12, 0, 0);

/** A fresh account's database; each call opens another account. */
export const openBrowserDatabase = openBrowserAccountDatabase;

/** One account database for the tests of a file; call the result inside a test. */
export function browserDatabasePerFile(): () => AccountDatabase {
  let database: AccountDatabase | undefined;
  beforeAll(async () => {
    database = await openBrowserDatabase();
  });
  afterAll(async () => {
    await database?.close();
  });
  return () => {
    if (database === undefined) throw new Error('browserDatabasePerFile: no test is running');
    return database;
  };
}

/** The account's services over the database, with fake time and sequential ids. */
export function browserServices(database: AccountDatabase): AccountServices & { clock: FakeClock } {
  return {
    database,
    apiClient: null,
    syncEngine: null,
    reminderService: null,
    clock: new FakeClock(browserNowMs),
    ids: new SequentialIds(),
  };
}

/**
 * Renders the element at `path` under `pattern`, with a page beneath it so that the screen can
 * pop back; every other location shows its own path, so a test reads where the screen went.
 */
export function renderScreen(pattern: string, path: string, element: ReactNode) {
  const router = createMemoryRouter(
    [
      { path: '/beneath', element: <p>beneath</p> },
      { path: pattern, element },
      { path: '*', element: <LocationText /> },
    ],
    { initialEntries: ['/beneath', path], initialIndex: 1 },
  );
  const view = render(
    <AppThemeProvider>
      <RouterProvider router={router} />
    </AppThemeProvider>,
  );
  return { ...view, router };
}

function LocationText() {
  const location = useLocation();
  return <p data-testid="location">{`${location.pathname}${location.search}`}</p>;
}
