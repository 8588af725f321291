/*
 * Drives the app in a browser through what a signed-out visitor meets: the first sign-in, a jar
 * link, an offline start and a second tab. Playwright gives a test a fresh browser context, so
 * these flows begin with empty storage and land on the welcome page first. The sign-in flows use
 * two different fixed numbers, because the test server makes a number wait before it gets another
 * code. The first test walks the sign-in pages by hand to check them on the way; the jar link test
 * leaves that to signIn.
 */
import { expect, test } from '@playwright/test';
import { expectNoSeriousViolations } from './accessibility.ts';
import { expectOpensOffline } from './offline.ts';
import { loginCodeFor } from './serverControl.ts';
import { appOrigin, signIn } from './signIn.ts';

test('a new user signs in, sets up the profile and reaches home in Persian, right to left; a restart restores the session', async ({
  page,
}) => {
  await page.goto(appOrigin());
  await expect(page).toHaveURL(/\/welcome$/);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fa');
  await expectNoSeriousViolations(page);
  await page.getByRole('button', { name: 'شروع' }).click();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await expectNoSeriousViolations(page);
  // Once the phone page is reached, neither the back button nor the typed address brings the
  // welcome page back.
  await page.goBack();
  await expect(page).toHaveURL(/\/auth\/phone$/);
  await page.goto(`${appOrigin()}/welcome`);
  await expect(page).toHaveURL(/\/auth\/phone$/);

  await page.getByLabel('شماره موبایل').fill('09121234567');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await expectNoSeriousViolations(page);
  // The form takes the local number, the server knows the international one: the leading 0 of
  // 09121234567 becomes +98.
  await page.getByLabel('کد ورود').fill(await loginCodeFor('+989121234567'));
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expect(page).toHaveURL(/\/profile\/setup$/);
  await expectNoSeriousViolations(page);
  await page.getByLabel('نام نمایشی (اختیاری)').fill('مریم');
  await page.getByRole('button', { name: 'ادامه' }).click();

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'در حال تخمیر' })).toBeVisible();
  await expect(page.getByText('۰ شیشه فعال · ۰ مورد برای بررسی')).toBeVisible();
  await expect(page.getByText('اولین شیشه‌ات را ثبت کن')).toBeVisible();
  const heading = page.getByRole('heading', { name: 'در حال تخمیر' });
  // The computed style shows that the direction really reaches the heading, which the attribute on
  // the html element alone would not prove.
  expect(await heading.evaluate((node) => getComputedStyle(node).direction)).toBe('rtl');
  await expectNoSeriousViolations(page);

  // A reload drops everything held in memory, so home can only come back from what the browser has
  // stored.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('heading', { name: 'در حال تخمیر' })).toBeVisible();
});

test('a jar link opened while signed out leads to that jar after sign-in', async ({ page }) => {
  const jarId = '0b0f7e1c-3f4a-4c2e-9d1b-6a7e8f9a0b1c';
  // The link carries the id in upper case, while the address expected at the end has it in lower
  // case.
  await page.goto(`${appOrigin()}/j/${jarId.toUpperCase()}`);
  await expect(page).toHaveURL(/\/welcome$/);
  // signIn starts from the button on the welcome page and ends on profile set-up, so the link's
  // target has to survive all of these pages.
  await signIn(page, '09121112233');
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await expect(page).toHaveURL(new RegExp(`/fermentations/${jarId}$`));
});

test('the app still opens offline after the first visit', async ({ page, context }) => {
  await expectOpensOffline(page, context, appOrigin());
  await page.goto(`${appOrigin()}/help`);
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a second tab of the app says it is open in another window and opens nothing', async ({
  context,
  page,
}) => {
  await page.goto(appOrigin());
  await expect(page).toHaveURL(/\/welcome$/);
  // A page of the same context shares its storage with the first tab; a new context would count as
  // another device.
  const second = await context.newPage();
  await second.goto(appOrigin());
  await expect(
    second.getByRole('heading', { name: 'ولموراسیند در پنجره دیگری باز است.' }),
  ).toBeVisible();
  // The address stays at the root, where the first tab was sent on to the welcome page.
  await expect(second).toHaveURL(/\/$/);
});
