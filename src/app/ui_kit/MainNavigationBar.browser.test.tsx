/*
 * Taps the bar inside an in-memory router and reads where the router ends up, then checks the
 * bar's height as a plain function of the root font size. No real address bar is involved, so each
 * case starts from a known path.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppThemeProvider } from './AppThemeProvider.tsx';
import { MainNavigationBar, navigationBarHeight } from './MainNavigationBar.tsx';

afterEach(cleanup);

/**
 * The catch-all path keeps the bar on screen after it navigates. The returned function reads the
 * router's path when called, so it sees the result of a later tap.
 */
function renderAt(ui: ReactNode, at: string) {
  const router = createMemoryRouter([{ path: '*', element: ui }], { initialEntries: [at] });
  render(
    <AppThemeProvider>
      <RouterProvider router={router} />
    </AppThemeProvider>,
  );
  return () => router.state.location.pathname;
}

describe('MainNavigationBar', () => {
  it.each([
    { name: 'the history page on history', selected: 1, always: false, tap: 'سوابق', at: '/here' },
    { name: 'a finished jar on history', selected: 1, always: true, tap: 'سوابق', at: '/history' },
    {
      name: 'the history page on profile',
      selected: 1,
      always: false,
      tap: 'پروفایل',
      at: '/profile',
    },
  ])('$name goes to $at', async ({ selected, always, tap, at }) => {
    // The starting path is not one of the bar's targets, so staying on it proves that the selected
    // tab did nothing.
    const location = renderAt(
      <MainNavigationBar selected={selected} alwaysNavigate={always} />,
      '/here',
    );
    await userEvent.click(screen.getByText(tap));
    expect(location()).toBe(at);
  });

  it.each([
    { name: 'the normal text size', rootPx: 16, height: 76 },
    { name: '14 points growing to exactly 20', rootPx: (20 * 16) / 14, height: 76 },
    { name: 'a large text size', rootPx: 24, height: 112 },
  ])('is $height high at $name', ({ rootPx, height }) => {
    // 14 × 22.857 / 16 gives exactly 20, which still counts as normal; at a root of 24 the label
    // reaches 21 and the bar is taller.
    expect(navigationBarHeight(rootPx)).toBe(height);
  });
});
