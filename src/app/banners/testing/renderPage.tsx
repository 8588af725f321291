// Browser-test support: a page rendered right to left inside the app theme on a phone screen.
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { AppThemeProvider } from '../../ui_kit/index.ts';

export const phoneViewport = { width: 360, height: 640 } as const;

beforeEach(async () => {
  await page.viewport(phoneViewport.width, phoneViewport.height);
});
afterEach(cleanup);

export function renderPage(ui: ReactNode) {
  return render(<AppThemeProvider>{ui}</AppThemeProvider>);
}

/** True when nothing of the page sticks out sideways on the phone screen. */
export function fitsPhoneWidth(): boolean {
  return document.documentElement.scrollWidth <= phoneViewport.width;
}
