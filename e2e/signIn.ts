import { expect, type Page } from '@playwright/test';
import { internationalPhone, loginCodeFor } from './serverControl.ts';

export const appOrigin = () => process.env.E2E_APP_ORIGIN as string;

let phonesGiven = 0;

/**
 * A mobile number no other flow of this run signs in with: the test server makes a number wait
 * before it sends that number another code.
 */
export function uniquePhone(): string {
  phonesGiven += 1;
  const serial = `${process.pid % 10_000}${String(phonesGiven).padStart(3, '0')}`;
  return `0919${serial.padStart(7, '0')}`;
}

/**
 * From the welcome page through the phone and code pages; lands on the profile set-up page, or
 * on home for an account that may have its profile already.
 */
export async function signIn(
  page: Page,
  localPhone: string,
  { mayHaveProfile = false } = {},
): Promise<void> {
  await page.getByRole('button', { name: 'شروع' }).click();
  await page.getByLabel('شماره موبایل').fill(localPhone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await expect(page).toHaveURL(/\/auth\/verify$/);
  await page.getByLabel('کد ورود').fill(await loginCodeFor(internationalPhone(localPhone)));
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await expect(page).toHaveURL(mayHaveProfile ? /\/(profile\/setup|home)$/ : /\/profile\/setup$/);
}
