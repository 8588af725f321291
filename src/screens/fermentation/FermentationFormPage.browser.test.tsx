/*
 * Drives the form page in a real browser against a local database, from typed text to the stored
 * jar. One group of tests fills in the three steps, leaves, reopens and saves, then reads the
 * aggregate back to compare the stored numbers. Another writes to the same jar behind an open form
 * to force the review dialog. The last group resizes the viewport and checks which parts of the
 * sheet scroll.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  browserDatabasePerFile,
  browserServices,
  renderScreen,
} from '../../app/ui_kit/testing/renderScreen.tsx';
import {
  FermentationPayload,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { FermentationFormPage } from './FermentationFormPage.tsx';
import { browserJarPayload } from './testing/browserJar.ts';

/**
 * This is a function, called where a test needs the store. Two forms mounted in one test read the
 * same data, which is what lets the second one find the draft.
 */
const database = browserDatabasePerFile();

/**
 * The id picks the route pattern and the path, but the page itself takes the jar from the jarId
 * prop. Null opens the form for a new jar.
 */
function showForm(jarId: string | null) {
  const services = browserServices(database());
  const path = jarId === null ? '/fermentations/new' : `/fermentations/${jarId}/edit`;
  return renderScreen(
    jarId === null ? '/fermentations/new' : '/fermentations/:id/edit',
    path,
    <FermentationFormPage services={services} jarId={jarId} />,
  );
}

/**
 * Waits for the field, because a step or a loaded form may not be on screen yet. Clearing first
 * matters on prefilled fields, where typing alone would add to the old text.
 */
const type = async (label: string, text: string) => {
  const input = await screen.findByRole('textbox', { name: label });
  await userEvent.clear(input);
  await userEvent.type(input, text);
};

describe('FermentationFormPage', () => {
  it('creates a jar through the three steps with Persian digits, and resumes a draft on its step', async () => {
    const first = showForm(null);
    expect(await screen.findByText('۱ / ۳ · مواد اولیه')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    // Several fields of the empty step fail with the same text, so a query for a single match
    // would throw.
    expect(screen.getAllByText('این قسمت را کامل کن.').length).toBeGreaterThan(0);
    await type('نام تخمیر', 'ترشی لیته');
    await type('نام ماده', 'بادمجان');
    await type('وزن مواد اولیه (گرم)', '۵۰۰');
    await userEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    expect(await screen.findByText('۲ / ۳ · ترکیب')).toBeVisible();
    await type('وزن آب (گرم)', '۵۰۰');
    await type('درصد نمک', '۲٫۵');
    // 500 g of ingredients and 500 g of water make a base of 1000 g, and 2.5 % of that is 25.0 g.
    expect(screen.getByText('نمک افزوده‌شده: ۲۵.۰ گرم')).toBeVisible();
    // The close button comes first; the other "بازگشت" goes one step back.
    const [close] = screen.getAllByRole('button', { name: 'بازگشت' });
    // Narrows the type for the click below and fails with a clear message if the button is gone.
    if (close === undefined) throw new Error('no close button');
    await userEvent.click(close);
    // Leaving awaits the draft write before it closes the page, so reaching this path also means
    // the draft is stored.
    await waitFor(() => expect(first.router.state.location.pathname).toBe('/beneath'));
    // Without this, the queries below would find the fields of two forms.
    first.unmount();

    const again = showForm(null);
    // The draft carries the step as well as the texts, so the form reopens on the second step with
    // the salt still in Persian digits.
    expect(await screen.findByText('۲ / ۳ · ترکیب')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'درصد نمک' })).toHaveValue('۲٫۵');
    await userEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    // A comma is not accepted as a decimal sign here, so the save is stopped on the last step and
    // the field shows its error.
    await type('مدت تخمینی (روز)', '1,2');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره روی گوشی' }));
    expect(screen.getByText('یک عدد معتبر وارد کن.')).toBeVisible();
    await type('مدت تخمینی (روز)', '۷');
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره روی گوشی' }));
    await waitFor(() =>
      expect(again.router.state.location.pathname).toMatch(/^\/fermentations\/[0-9a-f-]{36}$/),
    );
    // Splitting "/fermentations/<id>" gives an empty part, "fermentations" and the id, hence index
    // 2.
    const id = again.router.state.location.pathname.split('/')[2] ?? '';
    // Quantities are stored as whole numbers: 2.5 % becomes 2,500 thousandths of a percent, and 7
    // days × 86,400 s become 604,800 s.
    expect((await readAggregate(database(), 'fermentation', id))?.payload).toMatchObject({
      name: 'ترشی لیته',
      saltMilliPercent: 2_500n,
      estimatedDurationSeconds: 604_800n,
    });
  });

  it('offers the review of a jar changed elsewhere and saves what was typed', async () => {
    const id = crypto.randomUUID();
    const payload = FermentationPayload.fromJson({
      name: 'قدیمی',
      started_at: '2024-03-05T06:00:00.000Z',
      estimated_duration_seconds: 604_800n,
      water_mg: 0n,
      salt_milli_percent: 2_000n,
      ingredients: [
        { id: crypto.randomUUID(), category: 'fruit', name: 'به', weight_mg: 1_000n, position: 0n },
      ],
    });
    await recordLocalMutation(database(), 'fermentation', id, payload, systemWriteSources);
    const view = showForm(id);
    // Typing waits for the loaded form, so the write that follows is sure to come after the form
    // has read the jar. Swapping the two would leave nothing stale.
    await type('نام تخمیر', 'تازه');
    await recordLocalMutation(
      database(),
      'fermentation',
      id,
      {
        ...payload,
        estimatedDurationSeconds: 864_000n,
      },
      systemWriteSources,
    );
    // Two clicks lead from the first step to the last. The conflict shows up only when the save on
    // the third step is tried.
    for (const _ of [1, 2]) await userEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    await userEvent.click(screen.getByRole('button', { name: 'ذخیره روی گوشی' }));
    expect(
      await screen.findByText(
        'این شیشه در جای دیگری تغییر کرده است. پیش‌نویس حفظ شد؛ آخرین اطلاعات را بررسی کن.',
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بررسی تغییرات تازه' }));
    const dialog = await screen.findByRole('dialog', { name: 'بررسی تغییرات تازه' });
    // The dialog shows the stored side, 864,000 s or 10 days, next to the name typed into the
    // draft.
    expect(within(dialog).getByText('مدت تخمینی (روز): ۱۰.۰۰۰')).toBeVisible();
    expect(within(dialog).getByText('تازه')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'ثبت پیش‌نویس پس از بررسی' }));
    await waitFor(() => expect(view.router.state.location.pathname).toBe(`/fermentations/${id}`));
    expect((await readAggregate(database(), 'fermentation', id))?.payload.name).toBe('تازه');
  });

  it('writes numbers in Persian digits: Arabic-Indic input in the summary, the start dialog’s fields', async () => {
    const jarId = crypto.randomUUID();
    await recordLocalMutation(
      database(),
      'fermentation',
      jarId,
      browserJarPayload(),
      systemWriteSources,
    );
    const { unmount } = showForm(jarId);
    await type('نام ماده', 'بادمجان');
    // These are Arabic-Indic digits, with code points different from the Persian ones expected in
    // the summary below.
    await type('وزن مواد اولیه (گرم)', '٥٠٠');
    await userEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    await type('وزن آب (گرم)', '٢٥٠');
    await type('درصد نمک', '٣');
    await userEvent.click(screen.getByRole('button', { name: 'ادامه' }));
    expect(await screen.findByText('بادمجان · ۵۰۰ گرم')).toBeVisible();
    expect(screen.getByText('آب: ۲۵۰ گرم')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: /تاریخ و ساعت شروع/ }));
    const dialog = await screen.findByRole('dialog', { name: 'تاریخ و ساعت شروع' });
    for (const label of ['سال شمسی', 'ماه', 'روز', 'ساعت (HH:mm)']) {
      const field = within(dialog).getByRole('textbox', { name: label }) as HTMLInputElement;
      // Only Persian digits and the colon of the time may appear, and an empty field fails too,
      // because the pattern needs at least one character.
      expect(field.value).toMatch(/^[۰-۹:]+$/);
    }
    unmount();
  });

  describe('the sheet on a phone', () => {
    // The viewport outlives a single test, so the size is put back for whatever runs next.
    afterAll(() => page.viewport(414, 896));

    // Checks the vertical edges only; an element cut off at the top or bottom counts as out of
    // view.
    const inView = (element: HTMLElement) => {
      const { top, bottom } = element.getBoundingClientRect();
      return top >= 0 && bottom <= window.innerHeight;
    };

    it.each([
      { name: 'taller than 600 px keeps its header and footer and scrolls the step', height: 844 },
      { name: 'lower than 600 px scrolls as a whole, the footer after the step', height: 560 },
    ])('$name', async ({ height }) => {
      await page.viewport(390, height);
      const { unmount } = showForm(null);
      const title = await screen.findByRole('heading', { name: 'ثبت تخمیر' });
      // The extra rows make the step longer than the sheet, so there is something to scroll at
      // both heights.
      for (const _ of [1, 2, 3]) {
        await userEvent.click(screen.getByRole('button', { name: 'افزودن ماده اولیه' }));
      }
      const footer = screen.getByRole('button', { name: 'ادامه' });
      const step = screen.getByRole('textbox', { name: 'نام تخمیر' });
      // The sheet takes 90 % of the window, so its 600 px limit falls at a window of about 667 px.
      // At 844 the sheet is about 760 px high, at 560 it is 504 px.
      const small = height < 600 / 0.9;
      expect(inView(footer)).toBe(!small);
      // The end of the step, then the footer, come into view, wherever they scroll.
      screen.getByRole('button', { name: 'افزودن ماده اولیه' }).scrollIntoView({ block: 'end' });
      footer.scrollIntoView({ block: 'end' });
      if (!small) {
        expect(inView(title) && inView(footer)).toBe(true);
        // The name field has scrolled away while the title stayed, so the step alone moved.
        expect(inView(step)).toBe(false);
      } else {
        expect(inView(footer)).toBe(true);
        // Here the title leaves together with the content, since the whole sheet scrolls.
        expect(inView(title)).toBe(false);
      }
      unmount();
    });
  });
});
