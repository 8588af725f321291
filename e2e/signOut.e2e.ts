/*
 * Follows one account from home to a finished sign-out and checks both what the pages show and
 * which databases the browser holds. The order matters: a sync first brings the counts of unsent
 * operations, conflicts and drafts to zero, and only then is the sign-out confirmed. The list of
 * databases is read before and after, so that the empty list at the end proves a removal.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { databaseKeys, openSettings } from './account.ts';
import { signedInAtHome } from './journeys.ts';
import { appOrigin, uniquePhone } from './signIn.ts';

test('a signed-in user opens sign-out from settings, syncs, signs out through the confirmation and is back at sign-in; a reload stays there', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());

  await openSettings(page);
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await expect(page).toHaveURL(/\/logout$/);
  await expect(page.locator('[data-page-kind="sheet"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'خروج از حساب' })).toBeVisible();
  // The number is left open, as only the zero after the sync matters; the page writes it in
  // Persian digits.
  await expect(page.getByText(/^عملیات ارسال‌نشده: [۰-۹]+$/)).toBeVisible();
  // The skipped profile set-up left its writes in the outbox until a sync carries them.
  await page.getByRole('button', { name: 'همگام‌سازی و بررسی دوباره' }).click();
  await expect(page.getByText('عملیات ارسال‌نشده: ۰')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('تعارض حل‌نشده: ۰')).toBeVisible();
  await expect(page.getByText('پیش‌نویس: ۰')).toBeVisible();
  // A count of zero would also hold on a page still loading, so this comes after the three counts
  // are visible.
  await expect(page.getByRole('checkbox')).toHaveCount(0);
  await expectNoSeriousViolations(page);
  // One database before sign-out is the baseline for the empty list below.
  expect(await databaseKeys(page)).toHaveLength(1);

  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  const dialog = page.getByRole('dialog', { name: 'خروج از حساب' });
  await expect(
    dialog.getByText(
      'اطلاعات محلی این حساب از دستگاه پاک شود و خارج شوید؟ بازکردن پنجره اشتراک به معنی ذخیره‌شدن قطعی فایل پشتیبان نیست.',
    ),
  ).toBeVisible();
  // The search stays inside the dialog because the sheet has a button of the same name.
  await dialog.getByRole('button', { name: 'خروج از حساب' }).click();

  await expect(page).toHaveURL(/\/auth\/phone$/);
  await expect(page.getByLabel('شماره موبایل')).toBeVisible();
  expect(await databaseKeys(page)).toEqual([]);
  await page.reload();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  // Asking for home directly must not get past sign-in either.
  await page.goto(`${appOrigin()}/home`);
  await expect(page).toHaveURL(/\/auth\/phone$/);
});
