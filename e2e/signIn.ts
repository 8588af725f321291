import { expect, type Page } from '@playwright/test';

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
