import { expect, type Page } from '@playwright/test';

export const appOrigin = () => process.env.E2E_APP_ORIGIN as string;

/** The last login code the test server sent to the phone. */
export async function loginCodeFor(phone: string): Promise<string> {
  const response = await fetch(
    `${process.env.E2E_SERVER_ORIGIN}/__test/otp?${new URLSearchParams({ phone })}`,
  );
  return ((await response.json()) as { code: string }).code;
}

/** From the welcome page through the phone and code pages; lands on the profile set-up page. */
export async function signIn(page: Page, localPhone: string): Promise<void> {
  await page.getByRole('button', { name: 'شروع' }).click();
  await page.getByLabel('شماره موبایل').fill(localPhone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  const code = await loginCodeFor(`+98${localPhone.slice(1)}`);
  await page.getByLabel('کد ورود').fill(code);
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expect(page).toHaveURL(/\/profile\/setup$/);
}

/** Signed in as a new user who skipped the profile, on the home page. */
export async function signedInAtHome(page: Page, phone: string): Promise<void> {
  await page.goto(appOrigin());
  await signIn(page, phone);
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await expect(page).toHaveURL(/\/home$/);
}
