/*
 * Renders the profile page in a browser over a real local database and checks what the user sees.
 * The cases cover an account without records, one with a stored name, jars and a phone number from
 * the server, and a load that fails and is then retried. Each case opens its own database and
 * closes it at the end.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openBrowserDatabase, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { systemServices } from '../../store/writes/testWrites.ts';
import { storeBrowserJar } from '../fermentation/testing/browserJar.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { ProfileScreen } from './ProfileScreen.tsx';

const show = (context: AccountScreenContext) =>
  renderScreen('/profile', '/profile', <ProfileScreen context={context} />);

describe('ProfileScreen', () => {
  it('an account without records shows the default name, zero counts, no rate and the menu', async () => {
    const database = await openBrowserDatabase();
    // With no API client the number cannot be fetched, so the page explains that instead of
    // showing one.
    const { router } = show({ ...systemServices, database, apiClient: null });
    expect(await screen.findByText('همراه ولموراسیند')).toBeVisible();
    expect(screen.getByText('نمایش شماره به اتصال حساب نیاز دارد')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'آمار شیشه‌های شما' })).toBeVisible();
    expect(screen.getByText('—')).toBeVisible();
    expect(screen.getByText('پس از پایان اولین شیشه محاسبه می‌شود')).toBeVisible();
    // The zeros are the active, successful and discarded counts. The rate is a dash and not a
    // fourth zero, because nothing has finished yet.
    expect(screen.getAllByText('۰')).toHaveLength(3);
    const nav = screen.getByRole('navigation');
    expect(within(nav).getByRole('button', { name: 'پروفایل' })).toHaveClass('Mui-selected');
    const rows = ['تنظیمات', 'دستگاه‌های متصل', 'وضعیت همگام‌سازی', 'درباره ولموراسیند'];
    for (const row of rows) expect(screen.getByRole('button', { name: row })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'دستگاه‌های متصل' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/settings/devices'));
    await database.close();
  });

  it('shows the stored name, the rate in Persian digits and the number the server masks', async () => {
    const database = await openBrowserDatabase();
    await recordLocalMutation(
      database,
      'profile',
      database.ownerId,
      {
        displayName: 'مریم',
        locale: 'fa',
      },
      systemWriteSources,
    );
    // Two successes out of three finished jars give 66.7 percent. The active jar has no completion
    // time and is left out of the rate; counting it would give 50.
    for (const status of ['successful', 'successful', 'discarded', 'active']) {
      await storeBrowserJar(database, {
        status,
        completed_at: status === 'active' ? null : '2024-03-08T00:00:00.000Z',
      });
    }
    show({
      ...systemServices,
      database,
      apiClient: {
        fetchMe: async () => ({ user_id: database.ownerId, phone_masked: '+98912***4567' }),
      },
    });
    expect(await screen.findByText('۶۶.۷٪')).toBeVisible();
    expect(screen.getByText('مریم')).toBeVisible();
    // The masked number appears exactly as the server sent it, with Latin digits, unlike the
    // counts and the rate.
    expect(await screen.findByText('+98912***4567')).toBeVisible();
    expect(screen.queryByText('پس از پایان اولین شیشه محاسبه می‌شود')).toBeNull();
    await database.close();
  });

  it('a failed load shows the failure with a retry, and the menu stays', async () => {
    const database = await openBrowserDatabase();
    const batch = database.batch.bind(database);
    // Makes the page's database read fail. The bound original is kept so that it can be put back
    // before the retry, which then succeeds on the same page.
    database.batch = () => Promise.reject(new Error('disk'));
    show({ ...systemServices, database, apiClient: null });
    expect(await screen.findByText('اطلاعات خوانده نشد. دوباره تلاش کن.')).toBeVisible();
    // The menu does not depend on the loaded data, so it stays on screen beside the failure.
    expect(screen.getByRole('button', { name: 'تنظیمات' })).toBeVisible();
    database.batch = batch;
    await userEvent.click(screen.getByRole('button', { name: 'همگام‌سازی دوباره' }));
    expect(await screen.findByText('همراه ولموراسیند')).toBeVisible();
    await database.close();
  });
});
