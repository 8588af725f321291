/*
 * Renders the history page against a browser database and checks what a user reads and clicks: the
 * empty state first, then counts, success rate, tab switching and the step to a jar. Jars are
 * stored before rendering, so the page's first load can find them, and text that depends on a load
 * is awaited.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { HistoryPage } from './HistoryPage.tsx';
import { storeBrowserJar } from './testing/browserJar.ts';

describe('HistoryPage', () => {
  const database = browserDatabasePerFile();

  it('says that nothing is recorded yet for an account without finished jars', async () => {
    renderScreen('/history', '/history', <HistoryPage services={browserServices(database())} />);
    expect(await screen.findByText('موفق: ۰ · دورریخته: ۰')).toBeVisible();
    expect(screen.getByText('هنوز نتیجه‌ای ثبت نشده است.')).toBeVisible();
    expect(await screen.findByText('هنوز شیشه‌ای با این نتیجه ثبت نشده است.')).toBeVisible();
  });

  it('shows counts, the success rate and the jars of the chosen outcome', async () => {
    await storeBrowserJar(database(), {
      name: 'خیارشور',
      status: 'successful',
      completed_at: '2024-03-08T00:00:00.000Z',
    });
    await storeBrowserJar(database(), {
      name: 'لیته',
      status: 'successful',
      completed_at: '2024-03-07T00:00:00.000Z',
    });
    await storeBrowserJar(database(), {
      name: 'کلم',
      status: 'discarded',
      completed_at: '2024-03-06T00:00:00.000Z',
    });
    const { router } = renderScreen(
      '/history',
      '/history',
      <HistoryPage services={browserServices(database())} />,
    );
    // Two successful jars of three finished give 2 / 3, shown as 66.7 percent with Persian digits.
    expect(await screen.findByText('نرخ موفقیت: ۶۶.۷٪')).toBeVisible();
    expect(screen.getByText('موفق: ۲ · دورریخته: ۱')).toBeVisible();
    expect(await screen.findByText('خیارشور')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'دورریخته' }));
    expect(await screen.findByText('کلم')).toBeVisible();
    // The tab filters the list, so the successful jar has to leave once the discarded one has
    // appeared.
    expect(screen.queryByText('خیارشور')).toBeNull();
    await userEvent.click(screen.getByText('کلم'));
    // The path ends in the stored jar's id, matched by its 36-character shape since the test does
    // not know the value.
    await waitFor(() =>
      expect(router.state.location.pathname).toMatch(/^\/history\/[0-9a-f-]{36}$/),
    );
  });
});
