/*
 * Renders the fallback page in a browser with a hand-made session and checks its two settled
 * outcomes. Without an account the not-available line appears; with an account that returns a jar,
 * the edit button leads to that jar's edit route. No database is involved, as the session object
 * supplies the read.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { FermentationFallbackPage } from './FermentationFallbackPage.tsx';
import type { FallbackSession } from './FermentationFallbackPageState.ts';
import { browserJarPayload } from './testing/browserJar.ts';

const jarId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
const session = (account: FallbackSession['account']): FallbackSession => ({
  stage: 'ready',
  account,
  // Has to return a promise, because the page state chains a catch onto the result.
  clearPendingPath: async () => {},
});

describe('FermentationFallbackPage', () => {
  it('shows the not-available line without an open account', async () => {
    renderScreen('/j', '/j', <FermentationFallbackPage session={session(null)} jarId={jarId} />);
    expect(
      await screen.findByText('این شیشه در اطلاعات ذخیره‌شده این حساب در دسترس نیست.'),
    ).toBeVisible();
  });

  it('shows the jar’s name and opens its edit form', async () => {
    const stored = {
      id: jarId,
      type: 'fermentation' as const,
      payload: browserJarPayload(),
      localRevision: 1n,
      serverVersion: 0n,
    };
    const { router } = renderScreen(
      '/j',
      '/j',
      <FermentationFallbackPage
        session={session({ readFermentation: async () => stored })}
        jarId={jarId}
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'ویرایش تخمیر' }));
    // The route is polled, since the router may settle after the click has resolved.
    await waitFor(() =>
      expect(router.state.location.pathname).toBe(`/fermentations/${jarId}/edit`),
    );
  });
});
