/*
 * Renders the jar detail page in a browser against a real local store and checks what a user can
 * see and click. `showJar` stores a jar when given one, renders the page at that jar's route and
 * hands back the id, the router and `unmount`. The tests then find elements by role and Persian
 * text, so a change of wording or of an accessible name fails them just as a change of behaviour
 * does.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import {
  type FermentationPayload,
  type JsonObject,
  ObservationPayload,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { FermentationDetailPage } from './FermentationDetailPage.tsx';
import { browserJarPayload } from './testing/browserJar.ts';

const database = browserDatabasePerFile();

/**
 * Overrides are spread last and win over these defaults. Temperatures are bigints in thousandths
 * of a degree, so `25_000n` is 25 °C.
 */
const jar = (overrides: JsonObject = {}) =>
  browserJarPayload({
    target_temperature_milli_c: 25_000n,
    initial_additives: [
      { id: crypto.randomUUID(), name: 'سیر', position: 0n, quantity_decimal: '2.5', unit: 'g' },
    ],
    ...overrides,
  });

async function showJar(payload: FermentationPayload | null) {
  // A fresh id per call keeps the jars of different tests apart in the database they share.
  const id = crypto.randomUUID();
  // With null nothing is written, so the page opens on an id that has no row.
  if (payload !== null)
    await recordLocalMutation(database(), 'fermentation', id, payload, systemWriteSources);
  const services = browserServices(database());
  const view = renderScreen(
    '/fermentations/:id',
    `/fermentations/${id}`,
    <FermentationDetailPage services={services} jarId={id} />,
  );
  return { id, services, ...view };
}

describe('FermentationDetailPage', () => {
  it('shows a jar that is not stored as not available, without its actions', async () => {
    const { unmount } = await showJar(null);
    expect(await screen.findByText('این شیشه در اطلاعات این حساب در دسترس نیست.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'ثبت بررسی' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'ویرایش تخمیر' })).toBeNull();
    unmount();
  });

  it('shows an active jar’s overview, composition and chart', async () => {
    const { id, unmount } = await showJar(jar());
    // Both observations are written after the page has been rendered, so the page may have to take
    // them in through a later load.
    await recordLocalMutation(
      database(),
      'observation',
      crypto.randomUUID(),
      ObservationPayload.fromJson({
        fermentation_id: id,
        observed_at: '2024-03-06T06:00:00.000Z',
        temperature_milli_c: 18_000n,
        note: null,
      }),
      systemWriteSources,
    );
    await recordLocalMutation(
      database(),
      'observation',
      crypto.randomUUID(),
      ObservationPayload.fromJson({
        fermentation_id: id,
        observed_at: '2024-03-08T06:00:00.000Z',
        temperature_milli_c: 22_000n,
        note: 'بوی ترش',
      }),
      systemWriteSources,
    );
    // Waiting for the heading lets the first load finish; the plain `getBy` queries after it do
    // not wait.
    expect(await screen.findByRole('heading', { name: 'ترشی کلم' })).toBeVisible();
    const overview = screen.getByRole('region', { name: 'نمای کلی شیشه' });
    expect(within(overview).getByText('در حال تخمیر')).toBeVisible();
    // One day and 18 hours is 42 hours, measured from the test's current time to the due time on
    // the next line.
    expect(within(overview).getByText('زمان باقی‌مانده: ۱ روز · ۱۸ ساعت')).toBeVisible();
    expect(within(overview).getByText('موعد بررسی: ۱۴۰۲/۱۲/۲۲ · ۰۹:۳۰')).toBeVisible();
    expect(within(overview).getByRole('progressbar', { name: 'پیشرفت زمانی' })).toBeVisible();
    const composition = screen.getByRole('region', { name: 'ترکیب اولیه' });
    expect(within(composition).getByText('درصد نمک: ۲.۵٪ · ۲۵.۰ گرم')).toBeVisible();
    expect(within(composition).getByText('سیر · ۲.۵ گرم')).toBeVisible();
    const chart = await screen.findByRole('img', { name: 'دماهای ثبت‌شده' });
    // The reading of 8 March is the later of the two, so 22 is both the latest and the highest
    // value, and 18 the lowest.
    expect(chart).toHaveAccessibleDescription(
      'آخرین اندازه‌گیری ۲۲، کمترین ۱۸ و بیشترین ۲۲ درجه سانتی‌گراد.',
    );
    // The target counts towards the scale: with readings of 18 and 22 and a target of 25, the
    // labels stand one degree outside the extremes, at 26 and 17.
    expect(screen.getByText('۲۶ °C')).toBeVisible();
    expect(screen.getByText('۱۷ °C')).toBeVisible();
    expect(chart.querySelectorAll('[data-part="dot"]')).toHaveLength(2);
    expect(chart.querySelectorAll('[data-part="target"]').length).toBeGreaterThan(0);
    // The jar was only written locally, so its badge says that it still waits to be sent.
    expect(screen.getByText('در انتظار ارسال')).toBeVisible();
    unmount();
  });

  it('copies a finished jar after the confirmation and opens the copy', async () => {
    const { router, unmount } = await showJar(
      jar({
        status: 'successful',
        completed_at: '2024-03-08T00:00:00.000Z',
        rating: 4n,
        outcome_note: 'عالی',
      }),
    );
    expect(await screen.findByText('امتیاز: ۴ / ۵')).toBeVisible();
    // Scheduling belongs to active jars, so a finished one must not offer it.
    expect(screen.queryByRole('button', { name: 'زمان و یادآوری' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'ساخت شیشه مشابه' }));
    const dialog = await screen.findByRole('dialog', { name: 'ساخت شیشه مشابه' });
    // The first round declines. The button must be enabled again afterwards, which shows that
    // declining releases the busy state.
    await userEvent.click(within(dialog).getByRole('button', { name: 'بازگشت' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'ساخت شیشه مشابه' })).toBeEnabled();
    await userEvent.click(screen.getByRole('button', { name: 'ساخت شیشه مشابه' }));
    // The page's button and the dialog's confirm button share one name, so the search is limited
    // to the dialog.
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'ساخت شیشه مشابه' }),
    );
    // The original jar has a random id, so a path whose id starts with eight zeros is taken to be
    // the copy's.
    await waitFor(() =>
      expect(router.state.location.pathname).toMatch(/^\/fermentations\/00000000-/),
    );
    unmount();
  });

  it('goes back to the page beneath', async () => {
    const { router, unmount } = await showJar(jar());
    await userEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    // Back returns to the entry below in the router's history, not to a fixed route such as the
    // home page.
    await waitFor(() => expect(router.state.location.pathname).toBe('/beneath'));
    unmount();
  });
});
