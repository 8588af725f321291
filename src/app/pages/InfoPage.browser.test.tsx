/*
 * Renders the information pages and checks what each kind shows, the licence dialog and copying
 * the address. The clipboard is replaced by a spy, so no browser permission is needed and each
 * test decides when the write finishes.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { privacyPageAddress, supportPageAddress } from '../config/siteSettings.ts';
import { registerLicenseEntries } from '../licenses/licenseRegistry.ts';
import { renderWithRouter } from '../testing/renderWithRouter.tsx';
import { InfoPage } from './InfoPage.tsx';

describe('InfoPage', () => {
  it('shows the version and the licences only on the about page', async () => {
    // Fills the shared registry, which the licence page reads when it is given no other.
    registerLicenseEntries();
    const { unmount } = renderWithRouter(<InfoPage kind="about" />, '/about');
    // The version line is written out here and in InfoPage, so both change together.
    expect(screen.getByText('نسخه ۰.۱.۱ — ساخت ۲')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'مجوزهای متن‌باز' }));
    // Waits for the second entry; Vazirmatn comes before it in the registry, so it can then be
    // looked up directly.
    expect(await screen.findByText('SQLite3MultipleCiphers')).toBeVisible();
    expect(screen.getByText('Vazirmatn')).toBeVisible();
    // Removes the about page first, or its version line would still be found in the privacy
    // checks.
    unmount();
    renderWithRouter(<InfoPage kind="privacy" />, '/privacy');
    expect(screen.queryByText('نسخه ۰.۱.۱ — ساخت ۲')).toBeNull();
    expect(screen.queryByRole('button', { name: 'مجوزهای متن‌باز' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'شرایط استفاده' })).toBeVisible();
    expect(screen.getByText(privacyPageAddress)).toBeVisible();
  });

  it('copies the support address on the help page and confirms it', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    renderWithRouter(<InfoPage kind="help" />, '/help');
    await userEvent.click(screen.getByRole('button', { name: 'کپی نشانی' }));
    expect(writeText).toHaveBeenCalledWith(supportPageAddress);
    expect(await screen.findByText('نشانی کپی شد')).toBeVisible();
    writeText.mockRestore();
  });

  it('shows no confirmation when the page is gone before the clipboard answers', async () => {
    // A placeholder until the mocked promise is created; its executor runs at once and puts the
    // real resolve function here.
    let answer: () => void = () => {};
    const writeText = vi
      .spyOn(navigator.clipboard, 'writeText')
      .mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const { unmount } = renderWithRouter(<InfoPage kind="about" />, '/about');
    await userEvent.click(screen.getByRole('button', { name: 'کپی نشانی' }));
    // The order is the point of the test: the page goes first, then the clipboard answers, then
    // one awaited promise lets the waiting copy handler go on.
    unmount();
    answer();
    await Promise.resolve();
    expect(screen.queryByText('نشانی کپی شد')).toBeNull();
    writeText.mockRestore();
  });
});
