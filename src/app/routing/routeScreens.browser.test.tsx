/*
 * Checks two account pages through the route map itself, so that the wiring of each builder is
 * tested along with its page. The sign-out test follows a forced sync from the button to the new
 * count; the data test opens the page on a real browser database and looks at its totals and its
 * export button. Both wrap the builder's output in `Suspense`, because these pages load their code
 * when first rendered.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeShareSheet, FakeTemporaryDirectory } from '../../platform/index.ts';
import type { PendingWorkCounts } from '../../store/index.ts';
import { FakeAppSession } from '../testing/FakeAppSession.ts';
import { testRouteContext } from '../testing/testRouteContext.ts';
import {
  browserServices,
  openBrowserDatabase,
  renderScreen,
} from '../ui_kit/testing/renderScreen.tsx';
import { routeScreens } from './routeScreens.tsx';

describe('the sign-out route', () => {
  it.each([
    { name: 'a full account session syncs by force, then counts again', full: true },
    { name: 'an account without a sync engine offers no sync', full: false },
  ])('$name', async ({ full }) => {
    // `countPendingWork` reads this variable at each call, so the page sees the zero only if it
    // counts again after the sync.
    let counts: PendingWorkCounts = { unsentOperations: 3, openConflicts: 0, formDrafts: 0 };
    const syncs: unknown[] = [];
    const session = new FakeAppSession();
    const account = { ownerId: 'owner', countPendingWork: async () => counts };
    session.update({ stage: 'ready', account });
    const bundle = {
      syncEngine: {
        requestSync: async (options: unknown) => {
          syncs.push(options);
          counts = { ...counts, unsentOperations: 0 };
        },
      },
    };
    const context = testRouteContext({
      session,
      account,
      bundle: full ? (bundle as never) : null,
    });
    renderScreen('/logout', '/logout', <Suspense>{routeScreens.logout?.(context)}</Suspense>);
    expect(await screen.findByText('عملیات ارسال‌نشده: ۳')).toBeVisible();
    // `queryByRole` gives null instead of throwing, as the second case needs. It runs after the
    // count has appeared, so a missing button cannot be just a page that is still loading.
    const sync = screen.queryByRole('button', { name: 'همگام‌سازی و بررسی دوباره' });
    if (!full) {
      expect(sync).toBeNull();
      return;
    }
    await userEvent.click(sync as HTMLElement);
    expect(await screen.findByText('عملیات ارسال‌نشده: ۰')).toBeVisible();
    // The exact list proves one request, made with force.
    expect(syncs).toEqual([{ force: true }]);
  });
});

describe('the My data route', () => {
  it('opens the page on the account database, without the account export for local data only', async () => {
    const database = await openBrowserDatabase();
    const services = browserServices(database);
    const { clock } = services;
    // The context is given services but no bundle, the case in which the export button must be
    // disabled.
    const context = testRouteContext({
      services,
      app: {
        exportFiles: {
          directory: new FakeTemporaryDirectory(clock),
          shareSheet: new FakeShareSheet(),
          clock,
        },
      } as never,
    });
    renderScreen(
      '/settings/data',
      '/settings/data',
      <Suspense>{routeScreens.userData?.(context)}</Suspense>,
    );
    expect(await screen.findByRole('heading', { name: 'اطلاعات من' })).toBeVisible();
    expect(await screen.findByText('۰ رکورد · ۰ تغییر ارسال‌نشده')).toBeVisible();
    expect(screen.getByRole('button', { name: 'درخواست JSON حساب' })).toBeDisabled();
    // This test opened the database itself, so it also closes it.
    await database.close();
  });
});
