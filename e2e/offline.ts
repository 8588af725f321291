import { type BrowserContext, expect, type Page } from '@playwright/test';

/** A first visit to the app's origin, then a reload offline: the shell comes from the cache. */
export async function expectOpensOffline(page: Page, context: BrowserContext, origin: string) {
  await page.goto(origin);
  await expect(page).toHaveURL(/\/welcome$/);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'هر شیشه، یک تجربه تازه' })).toBeVisible();
}
