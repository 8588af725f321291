/*
 * Drives the experience detail screen the way a user does, finding controls by role and Persian
 * label, and then checks the page, the router's location or the repository. The rows a case needs
 * are stored before the screen is rendered, because the screen reads its record when it starts.
 * The cases cover pinning, the tag and jar links, a sync conflict, deletion with its confirmation,
 * and an id that finds nothing.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { browserDatabasePerFile, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { runInSyncApplyContext } from '../../store/index.ts';
import { storeBrowserJar } from '../fermentation/testing/browserJar.ts';
import { ExperienceDetailScreen } from './ExperienceDetailScreen.tsx';
import { browserRepository, storeBrowserExperience } from './testing/browserExperiences.ts';

describe('ExperienceDetailScreen', () => {
  const database = browserDatabasePerFile();

  // The id goes both into the address and into the screen's prop. The repository handed back is
  // the one the screen uses, so a test can check what a tap really stored.
  function renderDetail(id: string) {
    const repository = browserRepository(database());
    const view = renderScreen(
      '/experiences/:id',
      `/experiences/${id}`,
      <ExperienceDetailScreen repository={repository} experienceId={id} />,
    );
    return { ...view, repository };
  }

  it('shows the experience with its sync line, tags and jar, and pins it', async () => {
    // The jar comes first because the experience needs its id for the link.
    const jarId = await storeBrowserJar(database(), { name: 'ترشی لیته' });
    const id = await storeBrowserExperience(database(), {
      title: 'بادمجان کبابی',
      tags: ['بادمجان'],
      fermentation_id: jarId,
    });
    const { router } = renderDetail(id);
    // Waiting for the heading waits for the load; the sync line can then be read at once.
    expect(await screen.findByRole('heading', { name: 'بادمجان کبابی' })).toBeVisible();
    expect(screen.getByText('در انتظار ارسال')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'نشان‌کردن' }));
    // The button is named after its next action, so the changed name shows that the pin took
    // effect.
    expect(await screen.findByRole('button', { name: 'برداشتن نشان' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'بادمجان' })).toBeVisible();
    // Comes last because it leaves the screen.
    await userEvent.click(screen.getByRole('button', { name: 'ترشی لیته' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/fermentations/${jarId}`));
  });

  it('opens the list filtered by a tag with a space', async () => {
    const id = await storeBrowserExperience(database(), { tags: ['ترشی مخلوط'] });
    const { router } = renderDetail(id);
    await userEvent.click(await screen.findByRole('button', { name: 'ترشی مخلوط' }));
    await waitFor(() =>
      expect(new URLSearchParams(router.state.location.search).get('tag')).toBe('ترشی مخلوط'),
    );
    // URLSearchParams writes a space as "+", so the raw address holds the plus sign while
    // get('tag') above returns the tag with its space.
    expect(router.state.location.search).toContain('+');
  });

  it('shows a conflict with the sync status button and no jar link', async () => {
    const id = await storeBrowserExperience(database());
    // No tap on this screen creates a conflict, so the state is written straight to the row, and
    // before rendering so that the first load already sees it.
    await runInSyncApplyContext(database(), (transaction) =>
      transaction.run("UPDATE local_experiences SET sync_state='conflict' WHERE id=?", [id]),
    );
    renderDetail(id);
    expect(await screen.findByText('نیاز به بررسی تعارض')).toBeVisible();
    expect(screen.getByRole('button', { name: 'وضعیت همگام‌سازی' })).toBeVisible();
    expect(screen.getByText('بدون پیوند به شیشه')).toBeVisible();
  });

  it('deletes only after the confirmation, then goes to the list', async () => {
    const id = await storeBrowserExperience(database());
    const { router, repository } = renderDetail(id);
    const remove = await screen.findByRole('button', { name: 'حذف تجربه' });
    await userEvent.click(remove);
    expect(screen.getByRole('dialog', { name: 'این تجربه حذف شود؟' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // The page's delete button is disabled while the question is open. Waiting for it to be
    // enabled again proves that the question was closed and lets the second click count.
    await waitFor(() => expect(remove).toBeEnabled());
    expect(await repository.findExperience(id)).not.toBeNull();
    await userEvent.click(remove);
    const dialog = screen.getByRole('dialog');
    // The dialog's confirming button has the same label as the one on the page, so the search is
    // limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'حذف تجربه' }));
    await waitFor(() => expect(router.state.location.pathname).toBe('/experiences'));
    expect(await repository.findExperience(id)).toBeNull();
  });

  it('loads, then says an experience that does not read is unavailable', async () => {
    // An id that no case here stores.
    renderDetail('7a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d');
    // Checked without waiting, since the progress bar is there only until the load settles.
    expect(screen.getByRole('progressbar', { name: 'در حال بارگذاری' })).toBeVisible();
    expect(await screen.findByText('این تجربه در اطلاعات این حساب در دسترس نیست.')).toBeVisible();
  });
});
