// Runs the store benchmark page in headless Chromium against a Vite server of the repository and
// prints its figures. `npm run bench:store`; a benchmark, not a test: nothing here can fail on time.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.ts';
import type { StoreBenchResult } from './store/storeBench.ts';
import type { TimingSummary } from './store/timing.ts';

const targetWriteRatio = 1.5;
const targetListMs = 20;

const ms = (value: number) => `${value.toFixed(2)} ms`;
const line = (label: string, timing: TimingSummary) =>
  `${label.padEnd(44)} p50 ${ms(timing.p50).padStart(9)}   p95 ${ms(timing.p95).padStart(9)}   (${timing.samples} runs)`;

function report(result: StoreBenchResult): string {
  const ratio = result.write.p50 / result.rawTransaction.p50;
  const chromiumVersion = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? 'unknown';
  return [
    `Store benchmark, headless Chromium ${chromiumVersion}, encrypted database on OPFS`,
    line('jar write through recordLocalMutation', result.write),
    line('same statements as one raw transaction', result.rawTransaction),
    `${'write / raw transaction at p50'.padEnd(44)} ${ratio.toFixed(2)}x (target at most ${targetWriteRatio}x)`,
    line('list page of 100 among 10,000 jars', result.listPage),
    line('search page of 100 among 10,000 jars', result.searchPage),
    line('jar with 200 observations', result.jarWithObservations),
    `${'list page target'.padEnd(44)} p50 under ${targetListMs} ms: ${result.listPage.p50 < targetListMs ? 'met' : 'missed'}`,
  ].join('\n');
}

async function main() {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0 },
    // The page's dependencies are ES modules; discovering them would reload the page mid-run.
    optimizeDeps: { noDiscovery: true },
    logLevel: 'error',
  });
  await server.listen();
  const browser = await chromium.launch({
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
    await page.goto(`http://127.0.0.1:${address.port}/bench/store/index.html`);
    await page.waitForFunction(() => window.storeBenchResult !== undefined);
    const result = await page.evaluate(() => window.storeBenchResult as Promise<StoreBenchResult>);
    console.log(report(result));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
