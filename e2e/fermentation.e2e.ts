/*
 * Drives jars through the app in a browser: one from the three-step form to its recorded outcome,
 * one changed in two places, one whose page is checked for layout on a phone-sized screen, and one
 * whose duration is saved twice. Each test signs in with its own phone and makes its own jar, so
 * none depends on another. Where a step needs the server to have caught up, the test waits for the
 * sync or asks the server for the jar's value before going on.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { createJar, filledSave, signedInAtHome, synced } from './journeys.ts';
import { jarPushed } from './serverJar.ts';
import { uniquePhone } from './signIn.ts';

/** The close button of a form comes first; a second "بازگشت" goes one step back. */
const closeForm = (page: Page) => page.getByRole('button', { name: 'بازگشت' }).first();

test('a jar from its three steps to the history, with a draft, records and an outcome', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());

  await page.getByRole('button', { name: 'ثبت تخمیر جدید' }).first().click();
  await expect(page).toHaveURL(/\/fermentations\/new$/);
  await expect(page.getByText('۱ / ۳ · مواد اولیه')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByLabel('نام تخمیر').fill('ترشی لیته');
  await page.getByLabel('نام ماده').fill('بادمجان');
  await page.getByLabel('وزن مواد اولیه (گرم)').fill('۵۰۰');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await expect(page.getByText('۲ / ۳ · ترکیب')).toBeVisible();
  await page.getByLabel('وزن آب (گرم)').fill('۵۰۰');
  await page.getByLabel('درصد نمک').fill('۲٫۵');
  // The percentage is of ingredients and water together: 500 g + 500 g at 2.5% is 25 g, while the
  // ingredients alone would give 12.5 g.
  await expect(page.getByText('نمک افزوده‌شده: ۲۵.۰ گرم')).toBeVisible();

  // Closed half-way, the form comes back on the same step with what was typed.
  await closeForm(page).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'ثبت تخمیر جدید' }).first().click();
  await expect(page.getByText('۲ / ۳ · ترکیب')).toBeVisible();
  await expect(page.getByLabel('درصد نمک')).toHaveValue('۲٫۵');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('مدت تخمینی (روز)').fill('۷');
  await page.getByLabel('دمای هدف (اختیاری)').fill('۲۰');
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).click();

  await expect(page).toHaveURL(/\/fermentations\/[0-9a-f-]{36}$/);
  // The path holds the jar's id; the checks below use it to tell that each form returns to this
  // jar.
  const jarPath = new URL(page.url()).pathname;
  await expect(page.getByRole('heading', { name: 'ترشی لیته' })).toBeVisible();
  await expect(page.getByText('در حال تخمیر').first()).toBeVisible();
  await expectNoSeriousViolations(page);

  await page.getByRole('button', { name: 'خانه' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByText('ترشی لیته').click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));

  await page.getByRole('button', { name: 'ثبت بررسی' }).click();
  await expect(page).toHaveURL(/\/observations\/new\?fermentation=/);
  await page.getByLabel('دمای اندازه‌گیری‌شده (°C، اختیاری)').fill('۲۲٫۵');
  await page.getByLabel('یادداشت').fill('بوی ترش ملایم');
  await expectNoSeriousViolations(page);
  await filledSave(page).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));
  // One observation with a temperature makes the count 1 and is enough for the chart to appear.
  await expect(page.getByText('اندازه‌گیری: ۱')).toBeVisible();
  await expect(page.getByRole('img', { name: 'دماهای ثبت‌شده' })).toBeVisible();

  await page.getByRole('button', { name: 'ثبت افزودنی' }).click();
  await page.getByLabel('نام ماده').fill('سیر');
  await page.getByLabel('مقدار (اختیاری)').fill('۲');
  await filledSave(page).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));
  await expect(
    page.getByRole('region', { name: 'افزوده‌شده در میانهٔ کار' }).getByText('سیر'),
  ).toBeVisible();

  await synced(page);
  await page.getByRole('button', { name: 'زمان و یادآوری' }).click();
  // Ten days replace the seven estimated when the jar was made.
  await page.getByLabel('مدت کل از شروع (روز)').fill('۱۰');
  await page.getByRole('button', { name: 'ذخیره مدت' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));

  await synced(page);
  await page.getByRole('button', { name: 'ثبت نتیجه' }).click();
  await page.getByLabel('امتیاز از ۱ تا ۵ (اختیاری)').fill('۵');
  await page.getByLabel('یادداشت نتیجه (اختیاری)').fill('ترد و خوش‌طعم');
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'ثبت نتیجه' }).click();
  // The dialog's button shares its name with the one that opened it, hence the search within the
  // dialog.
  await page
    .getByRole('dialog', { name: 'نتیجه ثبت شود؟' })
    .getByRole('button', { name: 'ثبت نتیجه' })
    .click();
  await expect(page).toHaveURL(/\/history\/[0-9a-f-]{36}$/);
  await expect(page.getByText('امتیاز: ۵ / ۵')).toBeVisible();

  await page.getByRole('button', { name: 'سوابق' }).click();
  await expect(page).toHaveURL(/\/history$/);
  // One success among one finished jar: 1 / 1 is 100.0%.
  await expect(page.getByText('نرخ موفقیت: ۱۰۰.۰٪')).toBeVisible();
  await expect(page.getByText('ترشی لیته')).toBeVisible();
  await expectNoSeriousViolations(page);

  // A restart opens at home (only jar locations are remembered); the records are all kept.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await page.getByRole('button', { name: 'سوابق' }).click();
  await expect(page.getByText('موفق: ۱ · دورریخته: ۰')).toBeVisible();
  await page.getByText('ترشی لیته').click();
  await expect(page.getByText('بوی ترش ملایم').first()).toBeVisible();
  await expect(page.getByText('ترد و خوش‌طعم').first()).toBeVisible();
});

test('a jar changed on its schedule page while its edit form holds a draft is reviewed on save', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());
  await createJar(page, 'خیارشور');
  const jarPath = new URL(page.url()).pathname;
  await synced(page);

  await page.getByRole('button', { name: 'ویرایش تخمیر' }).click();
  await page.getByLabel('نام تخمیر').fill('خیارشور تند');
  // Closing without saving leaves the new name as a draft, made from the jar as it was before its
  // duration changes.
  await closeForm(page).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));

  await page.getByRole('button', { name: 'زمان و یادآوری' }).click();
  await page.getByLabel('مدت کل از شروع (روز)').fill('۸');
  await page.getByRole('button', { name: 'ذخیره مدت' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await synced(page);

  await page.getByRole('button', { name: 'ویرایش تخمیر' }).click();
  await expect(page.getByLabel('نام تخمیر')).toHaveValue('خیارشور تند');
  // The draft passes the first two steps unchanged; the save button is on the third.
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).click();
  // The save is held back, not merged: the jar now lasts 8 days, but the draft began from the
  // older version.
  await expect(
    page.getByText(
      'این شیشه در جای دیگری تغییر کرده است. پیش‌نویس حفظ شد؛ آخرین اطلاعات را بررسی کن.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'بررسی تغییرات تازه' }).click();
  const review = page.getByRole('dialog', { name: 'بررسی تغییرات تازه' });
  // The review puts both sides before the user: the 8 days saved on the schedule page and the name
  // from the draft.
  await expect(review.getByText('مدت تخمینی (روز): ۸.۰۰۰')).toBeVisible();
  await expect(review.getByText('خیارشور تند')).toBeVisible();
  await review.getByRole('button', { name: 'ثبت پیش‌نویس پس از بررسی' }).click();
  await expect(page).toHaveURL(new RegExp(`${jarPath}$`));
  await expect(page.getByRole('heading', { name: 'خیارشور تند' })).toBeVisible();
});

test('on a 412 × 915 phone the jar page keeps "ثبت بررسی" and the navigation bar in view while its list scrolls above them', async ({
  page,
}) => {
  // Set before sign-in, so that the pages are laid out at this size from the start.
  await page.setViewportSize({ width: 412, height: 915 });
  await signedInAtHome(page, uniquePhone());
  await createJar(page, 'سیرترشی');
  // Locators look the element up at each use, so these two serve both before and after the scroll.
  const record = page.getByRole('button', { name: 'ثبت بررسی' });
  const bar = page.getByRole('navigation');
  /** Both wholly in view, the button above the bar, and nothing drawn over the button. */
  const expectBottomBarInView = async () => {
    await expect(record).toBeInViewport({ ratio: 1 });
    await expect(bar).toBeInViewport({ ratio: 1 });
    const button = await record.boundingBox();
    const navigation = await bar.boundingBox();
    // y grows downwards, so a button from 780 to 828 passes above a bar that starts at 835. A
    // missing box makes the expression null, which fails the check instead of throwing.
    expect(button && navigation && button.y + button.height <= navigation.y).toBe(true);
    expect(
      await record.evaluate((node) => {
        // contains is true for the button itself and for its label or icon; anything else lying
        // over the button's centre, or a centre outside the window, gives false.
        const { left, top, width, height } = node.getBoundingClientRect();
        return node.contains(document.elementFromPoint(left + width / 2, top + height / 2));
      }),
    ).toBe(true);
  };
  await expectBottomBarInView();
  // The box that scrolls is the parent of main.
  const list = page.getByRole('main').locator('..');
  // If the list fitted without scrolling, repeating the check after the scroll would prove
  // nothing.
  expect(await list.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
  await list.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
  await expect(page.getByRole('region', { name: 'تاریخچه حساب' })).toBeInViewport();
  await expectBottomBarInView();
  await expectNoSeriousViolations(page);
});

test('a second duration saved on the schedule page after the server acknowledged the first is saved', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());
  await createJar(page, 'ترشی دوباره');
  // The id is the last part of the path; the fallback only satisfies the type, as split gives at
  // least one part here.
  const jarId = new URL(page.url()).pathname.split('/').at(-1) ?? '';
  await synced(page);
  await page.getByRole('button', { name: 'زمان و یادآوری' }).click();
  // Ten days are 10 × 86,400 = 864,000 seconds, the value awaited from the server below.
  await page.getByLabel('مدت کل از شروع (روز)').fill('۱۰');
  await page.getByRole('button', { name: 'ذخیره مدت' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  // The page stays open while the first save reaches the server and is acknowledged.
  await expect
    .poll(() => jarPushed(jarId, 'estimated_duration_seconds', 864_000), { timeout: 15_000 })
    .toBe(true);
  // The poll sees only the server's side; the pause gives the page time to take in the
  // acknowledgement, so that the second save starts from that state.
  await page.waitForTimeout(1_000);
  await page.getByLabel('مدت کل از شروع (روز)').fill('۱۲');
  await page.getByRole('button', { name: 'ذخیره مدت' }).click();
  await expect(page.getByText('ذخیره شد')).toBeVisible();
  await expect(page.getByText('این اطلاعات تغییر کرده است', { exact: false })).toHaveCount(0);
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'زمان و یادآوری' }).click();
  // The page was left and opened again, so 12 comes from what was stored and not from the field as
  // typed.
  await expect(page.getByLabel('مدت کل از شروع (روز)')).toHaveValue('۱۲');
});
