import { expect, type Page } from '@playwright/test';

/** Records a jar through its three form steps from the home page; gives the jar page's path. */
export async function recordJar(
  page: Page,
  jar: { name: string; ingredient: string; grams: string; salt: string; days: string },
): Promise<string> {
  await page.getByRole('button', { name: 'ثبت تخمیر جدید' }).first().click();
  await page.getByLabel('نام تخمیر').fill(jar.name);
  await page.getByLabel('نام ماده').fill(jar.ingredient);
  await page.getByLabel('وزن مواد اولیه (گرم)').fill(jar.grams);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('درصد نمک').fill(jar.salt);
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('مدت تخمینی (روز)').fill(jar.days);
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).click();
  await expect(page).toHaveURL(/\/fermentations\/[0-9a-f-]{36}$/);
  return new URL(page.url()).pathname;
}

/**
 * Waits on a jar or experience page until the server has acknowledged the record: the
 * acknowledgement gives it a new server version, which a page loaded before it would find
 * changed on saving.
 */
export const synced = (page: Page) =>
  expect(page.getByText('همگام‌شده')).toBeVisible({ timeout: 15_000 });
