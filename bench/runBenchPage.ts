// Serves the repository with Vite, opens one benchmark page in headless Chromium and hands back
// what the page leaves at `window[resultName]`.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { createServer, type DepOptimizationOptions } from 'vite';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.ts';

/**
 * Without `optimizeDeps` the page's dependencies must all be ES modules: discovering one later
 * would reload the page mid-run. A page with CommonJS dependencies names its entries instead, so
 * that they are found and bundled before the page loads.
 */
export async function runBenchPage<Result>(
  pagePath: string,
  resultName: string,
  optimizeDeps: DepOptimizationOptions = { noDiscovery: true },
  /** Receives the page's console.info lines, for pages that tell their progress. */
  onInfo?: (text: string) => void,
): Promise<Result> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps,
    logLevel: 'error',
  });
  await server.listen();
  // A profile on disk, as an installed app has: a fresh context of a launched browser is off the
  // record, and there OPFS lives in memory behind a round trip to the browser per file call.
  const profile = await mkdtemp(join(tmpdir(), 'velmorasind-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: quietChromiumArgs,
    headless: true,
  });
  try {
    const address = server.httpServer?.address();
    if (address === null || address === undefined || typeof address === 'string') {
      throw new Error('The Vite server has no port.');
    }
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    page.on('console', (message) => {
      if (message.type() === 'error') console.error(message.text(), message.location().url);
      else if (message.type() === 'info') onInfo?.(message.text());
    });
    await page.goto(`http://127.0.0.1:${address.port}/${pagePath}`);
    await page.waitForFunction((name) => name in window, resultName);
    return (await page.evaluate(
      (name) => (window as unknown as Record<string, Promise<Result>>)[name],
      resultName,
    )) as Result;
  } finally {
    await browser.close();
    await server.close();
    await rm(profile, { recursive: true, force: true });
  }
}
