/*
 * Drives the app in a browser through two account flows guarded by a texted code: cutting off
 * another session and deleting the account. Each test signs in with a phone of its own, and the
 * code is found through the answer to the app's own request and then typed in. The steps build on
 * one another: the other session must exist before the device list opens, and the deletion request
 * must be accepted before the server can be told to advance it.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import {
  advanceDeletion,
  codeOfNextChallenge,
  databaseKeys,
  openSettings,
  signInElsewhere,
} from './account.ts';
import { signedInAtHome } from './journeys.ts';
import { uniquePhone } from './signIn.ts';

test('another session signed in through the server is listed and revoked after the texted code', async ({
  page,
}) => {
  const phone = uniquePhone();
  await signedInAtHome(page, phone);
  await signInElsewhere(phone, '5c6d7e8f-5555-4555-8555-555555555555');
  await openSettings(page);
  await page.getByRole('button', { name: 'دستگاه‌های متصل' }).click();
  await expect(page).toHaveURL(/\/settings\/devices$/);
  await expect(page.getByText('دستگاه جاری')).toBeVisible();
  const revoke = page.getByRole('button', { name: 'لغو دسترسی' });
  // The current device has no revoke button, so exactly one is expected, that of the session
  // signed in through the server.
  await expect(revoke).toHaveCount(1);
  await expectNoSeriousViolations(page);

  await revoke.click();
  // The click is handed over as a function so that the answer is already being intercepted when
  // the request leaves; clicking first could miss the challenge.
  const code = await codeOfNextChallenge(page, () =>
    page.getByRole('dialog', { name: 'لغو دسترسی' }).getByRole('button', { name: 'ادامه' }).click(),
  );
  await expect(page.getByRole('heading', { name: 'تأیید مالک حساب' })).toBeVisible();
  await expectNoSeriousViolations(page);
  await page.getByRole('textbox', { name: 'کد ورود' }).fill(code);
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expect(page.getByText('دسترسی نشست قطع شد')).toBeVisible();
  await expect(page.getByRole('button', { name: 'لغو دسترسی' })).toHaveCount(0);
  await expect(page.getByText('دستگاه جاری')).toBeVisible();
});

test('a fresh account is deleted with its code, followed to completed, and the device is wiped', async ({
  page,
}) => {
  await signedInAtHome(page, uniquePhone());
  await openSettings(page);
  // The skipped set-up's writes go out first, so that the counts stay as the page shows them.
  await page.getByRole('button', { name: 'خروج از حساب' }).click();
  await page.getByRole('button', { name: 'همگام‌سازی و بررسی دوباره' }).click();
  await expect(page.getByText('عملیات ارسال‌نشده: ۰')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await page.getByRole('button', { name: 'حذف حساب' }).click();
  await expect(page).toHaveURL(/\/settings\/delete-account$/);
  await expect(page.getByText('عملیات ارسال‌نشده: ۰')).toBeVisible();
  await expectNoSeriousViolations(page);
  await page
    .getByRole('checkbox', { name: 'حذف دائمی حساب و تمام اطلاعات آن را تأیید می‌کنم.' })
    .check();
  const code = await codeOfNextChallenge(page, () =>
    page.getByRole('button', { name: 'دریافت کد تأیید حذف' }).click(),
  );
  await page.getByRole('textbox', { name: 'کد ورود' }).fill(code);
  await page.getByRole('button', { name: 'تأیید کد و درخواست حذف دائمی' }).click();
  await expect(page.getByText('درخواست حذف پذیرفته شد و در صف اجراست.')).toBeVisible();
  // Local data is gone as soon as the request is accepted, while the server's job is still queued.
  await expect(
    page.getByText('اطلاعات محلی این حساب و یادآوری‌ها از این دستگاه پاک شدند.'),
  ).toBeVisible();
  await expectNoSeriousViolations(page);

  const requestId = await page.getByText(/^[0-9a-f-]{36}$/).textContent();
  // Two calls take the request from queued to completed; the button below then makes the page look
  // at the status again.
  await advanceDeletion(requestId ?? '');
  await advanceDeletion(requestId ?? '');
  await page.getByRole('button', { name: 'بررسی وضعیت و ادامه پاک‌سازی' }).click();
  await expect(page.getByText('حذف اطلاعات حساب در سرور تکمیل شد.')).toBeVisible();
  await page.getByRole('button', { name: 'بستن رسید تکمیل‌شده' }).click();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  expect(await databaseKeys(page)).toEqual([]);
});
