/*
 * Runs the finish page in a browser against a real store, from typed input to the saved jar. The
 * cases cover a jar that is already finished, a rating that is refused and then corrected, and a
 * jar changed while the form is open. Each test stores its own jar first, because the page loads
 * it by id.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import { readAggregate, recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { FermentationFinishPage } from './FermentationFinishPage.tsx';
import { browserJarPayload, storeBrowserJar } from './testing/browserJar.ts';

/**
 * A getter, not the database itself, so it is called inside the tests.
 */
const database = browserDatabasePerFile();

const showFinish = (jarId: string) =>
  renderScreen(
    '/finish',
    '/finish',
    <FermentationFinishPage services={browserServices(database())} jarId={jarId} />,
  );

describe('FermentationFinishPage', () => {
  it('does not open for a finished jar', async () => {
    // Any status other than active would do for the setup; the page answers with the unavailable
    // line in place of the form.
    const jarId = await storeBrowserJar(database(), {
      status: 'discarded',
      completed_at: '2024-03-06T00:00:00.000Z',
    });
    showFinish(jarId);
    expect(await screen.findByText('این بررسی دیگر در دسترس نیست.')).toBeVisible();
  });

  it('refuses a rating of 6, then records a successful jar rated ۴', async () => {
    const jarId = await storeBrowserJar(database());
    const { router } = showFinish(jarId);
    const rating = await screen.findByRole('textbox', { name: 'امتیاز از ۱ تا ۵ (اختیاری)' });
    await userEvent.type(rating, '6');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نتیجه' }));
    expect(await screen.findByText('یک عدد معتبر وارد کن.')).toBeVisible();
    // The field takes a single character, so the 6 has to go before ۴ can be typed.
    await userEvent.clear(rating);
    await userEvent.type(rating, '۴');
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نتیجه' }));
    const dialog = await screen.findByRole('dialog', { name: 'نتیجه ثبت شود؟' });
    expect(within(dialog).getByText(/^شیشه به سوابق می‌رود/)).toBeVisible();
    // The form and the dialog each have a button with this label, so the click is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت نتیجه' }));
    await waitFor(() => expect(router.state.location.pathname).toBe(`/history/${jarId}`));
    // The Persian digit ۴ is stored as the bigint 4n.
    expect((await readAggregate(database(), 'fermentation', jarId))?.payload).toMatchObject({
      status: 'successful',
      rating: 4n,
    });
  });

  it('shows a jar changed meanwhile as stale, with its back button, and starts over from it', async () => {
    const jarId = await storeBrowserJar(database());
    showFinish(jarId);
    await screen.findByRole('textbox', { name: 'امتیاز از ۱ تا ۵ (اختیاری)' });
    // Written behind the open form, which has already loaded the earlier jar. The finish below is
    // therefore based on an outdated state.
    await recordLocalMutation(
      database(),
      'fermentation',
      jarId,
      browserJarPayload({ name: 'نام تازه' }),
      systemWriteSources,
    );
    await userEvent.click(screen.getByRole('button', { name: 'ثبت نتیجه' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'ثبت نتیجه' }),
    );
    expect(
      await screen.findByText(
        'این اطلاعات تغییر کرده است. نسخه فعلی را بازبینی کن و سپس دوباره ثبت کن.',
      ),
    ).toBeVisible();
    // One belongs to the page frame and the other to the stale message, which offers leaving
    // beside starting over.
    expect(screen.getAllByRole('button', { name: 'بازگشت' })).toHaveLength(2);
    await userEvent.click(screen.getByRole('button', { name: 'شروع دوباره از نسخه فعلی' }));
    // The new name proves that the form was rebuilt from the stored jar.
    expect(await screen.findByRole('heading', { name: 'نام تازه' })).toBeVisible();
  });
});
