// `npm run bench:start`: the built app in headless Chromium, signed in, with 1,000 active jars in
// its store. It times navigation to the first page of the home list (cold: a new browser context
// on the same profile, with the service worker installed; warm: a reload) and weighs the
// JavaScript the page loaded before the list showed, gzipped (the SQLite module that the database
// worker loads is left out). A measurement, not a test.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { signIn } from '../dev-server/testClient.ts';
import { create, jarPayload } from '../dev-server/testRecords.ts';
import { startAppUnderTest } from '../e2e/appUnderTest.ts';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.ts';

const jarCount = 1000;
const localPhone = '09127778899';
const phone = `+98${localPhone.slice(1)}`;
const runs = 5;

const app = await startAppUnderTest();
const { server, appOrigin, outDir } = app;
await server.control.configure({
  resend_wait_seconds: 0,
  snapshot_page_size: 500,
  pull_page_size: 500,
});
const device = await signIn(server, phone);
const startedAt = new Date(Date.now() - 86_400_000).toISOString();
for (let first = 0; first < jarCount; first += 50) {
  const operations = Array.from({ length: Math.min(50, jarCount - first) }, (_, n) =>
    create('fermentation', crypto.randomUUID(), {
      ...jarPayload(`شیشه ${first + n + 1}`),
      started_at: startedAt,
      estimated_duration_seconds: 86_400 * (2 + ((first + n) % 20)),
    }),
  );
  await server.control.actAsDevice(device.user_id, operations);
}

const profile = mkdtempSync(join(tmpdir(), 'velmorasind-start-bench-'));
const launch = () =>
  chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: quietChromiumArgs,
    viewport: { width: 393, height: 851 },
    isMobile: true,
    hasTouch: true,
  });

const firstCard = (page: Page) => page.getByRole('heading', { level: 3 }).first();

/** Milliseconds from the navigation's start until the first card of the home list is shown. */
async function timeToList(page: Page, navigate: () => Promise<unknown>): Promise<number> {
  await navigate();
  await firstCard(page).waitFor({ timeout: 120_000 });
  return page.evaluate(() => performance.now());
}

async function signInOnce(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appOrigin);
  await page.getByRole('button', { name: 'شروع' }).click();
  await page.getByLabel('شماره موبایل').fill(localPhone);
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await page.waitForURL(/\/auth\/verify$/);
  await page.getByLabel('کد ورود').fill(await server.control.code({ phone }));
  await page.getByRole('button', { name: 'تأیید و ورود' }).click();
  await page.waitForURL(/\/profile\/setup$/, { timeout: 120_000 });
  await page.getByRole('button', { name: 'رد کردن' }).click();
  await page.waitForURL(/\/home$/);
  await page
    .getByText(`${(jarCount).toLocaleString('fa-IR')} شیشه فعال`, { exact: false })
    .waitFor({ timeout: 180_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

let context = await launch();
await signInOnce(context);
await context.close();

const cold: number[] = [];
const warm: number[] = [];
let scripts: string[] = [];
for (let run = 0; run < runs; run++) {
  context = await launch();
  const page = context.pages()[0] ?? (await context.newPage());
  const shownAt = await timeToList(page, () => page.goto(`${appOrigin}/home`));
  cold.push(shownAt);
  if (run === 0) {
    // Only what was asked for before the list showed; later loads (the clean-ups' code) are not.
    scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= until)
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.js') || name.endsWith('.mjs')),
      shownAt,
    );
  }
  warm.push(await timeToList(page, () => page.reload()));
  await context.close();
}

const gzipKb = (names: string[]) =>
  names.reduce((total, name) => {
    const file = join(outDir, new URL(name).pathname);
    return total + gzipSync(readFileSync(file)).length;
  }, 0) / 1024;
const workers = scripts.filter((name) => name.includes('.worker-'));
const pageScripts = scripts.filter((name) => !name.includes('.worker-'));

console.log(`Home list with ${jarCount} active jars, median of ${runs} runs:`);
console.log(`- cold start (new context, service worker installed): ${Math.round(median(cold))} ms`);
console.log(`- warm start (reload): ${Math.round(median(warm))} ms`);
console.log(`- JavaScript before the list, gzip: ${gzipKb(pageScripts).toFixed(1)} KB on the page`);
console.log(
  `  and ${gzipKb(workers).toFixed(1)} KB in the database worker (its SQLite wasm not counted)`,
);
for (const name of scripts)
  console.log(`  ${new URL(name).pathname}: ${gzipKb([name]).toFixed(1)} KB`);
await app.stop();
