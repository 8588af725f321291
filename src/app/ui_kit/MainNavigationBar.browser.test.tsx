import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { locationNow, renderWithRouter } from '../testing/renderWithRouter.tsx';
import { MainNavigationBar, navigationBarHeight } from './MainNavigationBar.tsx';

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
    renderWithRouter(<MainNavigationBar selected={selected} alwaysNavigate={always} />, '/here');
    await userEvent.click(screen.getByText(tap));
    expect(locationNow()).toBe(at);
  });

  it.each([
    { name: 'the normal text size', rootPx: 16, height: 76 },
    { name: '14 points growing to exactly 20', rootPx: (20 * 16) / 14, height: 76 },
    { name: 'a large text size', rootPx: 24, height: 112 },
  ])('is $height high at $name', ({ rootPx, height }) => {
    expect(navigationBarHeight(rootPx)).toBe(height);
  });
});
