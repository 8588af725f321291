/*
 * Runs the flows one at a time in Chromium set up as a Persian-language touch phone. One worker
 * matters because the flows share a single test server, whose clock some of them move. Service
 * workers stay allowed for the notification and offline flows.
 */
import { defineConfig } from '@playwright/test';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.ts';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  globalSetup: './globalSetup.ts',
  workers: 1,
  timeout: 60_000,
  // .ci/run asks for a JSON report to count the results.
  reporter: process.env.E2E_REPORT
    ? [['list'], ['json', { outputFile: process.env.E2E_REPORT }]]
    : [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    serviceWorkers: 'allow',
  },
});
