// Steps that several flows share: signing in to home, moving the router in-app, a jar made
// through its three steps, a form's save, waiting for the server's acknowledgement, a file the app
// hands to the browser's download.
import { readFile } from 'node:fs/promises';
import { type Browser, expect, type Page } from '@playwright/test';
import { appOrigin, signIn } from './signIn.ts';

/** Signs in from the app's start and skips the profile set-up, if it comes; ends on home. */
export async function signedInAtHome(
  page: Page,
  phone: string,
  options: { mayHaveProfile?: boolean } = {},
): Promise<void> {
  await page.goto(appOrigin());
  await signIn(page, phone, options);
  if (page.url().endsWith('/profile/setup')) {
    await page.getByRole('button', { name: 'رد کردن' }).click();
  }
  await expect(page).toHaveURL(/\/home$/);
}

/** A phone of its own (a new browser context) signed in and on home. */
export async function phoneAtHome(
  browser: Browser,
  phone: string,
  options: { mayHaveProfile?: boolean } = {},
) {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signedInAtHome(page, phone, options);
  return { context, page };
}

/**
 * Moves the app's router to a location without reloading, as an in-app link would: a reload
 * restores the session first and then opens home, since only jar links are kept for later.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    const state = window.history.state as { idx?: number } | null;
    window.history.pushState({ usr: null, key: 'e2e', idx: (state?.idx ?? 0) + 1 }, '', to);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  }, path);
}

/** From home through the jar form's three steps; ends on the new jar's page. */
export async function createJar(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'ثبت تخمیر جدید' }).first().click();
  await page.getByLabel('نام تخمیر').fill(name);
  await page.getByLabel('نام ماده').fill('خیار');
  await page.getByLabel('وزن مواد اولیه (گرم)').fill('۵۰۰');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('وزن آب (گرم)').fill('۵۰۰');
  await page.getByLabel('درصد نمک').fill('۳');
  await page.getByRole('button', { name: 'ادامه' }).click();
  await page.getByLabel('مدت تخمینی (روز)').fill('۷');
  await page.getByRole('button', { name: 'ذخیره روی گوشی' }).click();
  await expect(page.getByRole('heading', { name })).toBeVisible();
}

/** The save button of the filled form: the last "ذخیره روی گوشی" on the page. */
export const filledSave = (page: Page) =>
  page.getByRole('button', { name: 'ذخیره روی گوشی' }).last();

/**
 * Waits on a jar or experience page until the server has acknowledged the record: the
 * acknowledgement gives it a new server version, which a page loaded before it would find
 * changed on saving.
 */
export const synced = (page: Page) =>
  expect(page.getByText('همگام‌شده')).toBeVisible({ timeout: 15_000 });

/** The file the action downloads (the share fallback of headless Chromium): its name and bytes. */
export async function downloaded(page: Page, action: () => Promise<void>) {
  const download = page.waitForEvent('download');
  await action();
  const file = await download;
  return {
    name: file.suggestedFilename(),
    bytes: new Uint8Array(await readFile(await file.path())),
  };
}
