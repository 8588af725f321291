// Runs the transfer benchmark page in headless Chromium against a Vite server of the repository,
// showing its progress and then its figures. `npm run bench:transfer`; a benchmark, not a test.
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.ts';
import type { BenchFigure } from './transfer/benchFigure.ts';
import type { TransferBenchResult } from './transfer/transferBench.ts';

function line(figure: BenchFigure): string {
  const seconds = `${(figure.ms / 1000).toFixed(2)} s`.padStart(9);
  const rate =
    figure.records === undefined
      ? ''
      : `   ${Math.round(figure.records / (figure.ms / 1000)).toLocaleString('en')} records/s`.padEnd(
          24,
        );
  const target =
    figure.targetMs === undefined
      ? ''
      : `   target under ${figure.targetMs / 1000} s: ${figure.ms < figure.targetMs ? 'met' : 'missed'}`;
  return `${figure.label.padEnd(44)}${seconds}${rate}${target}`;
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
    const started = performance.now();
    page.on('console', (message) => {
      if (!message.text().startsWith('progress: ')) return;
      const elapsed = ((performance.now() - started) / 1000).toFixed(1).padStart(6);
      console.log(`${elapsed} s  ${message.text().slice(10)}`);
    });
    await page.goto(`http://127.0.0.1:${address.port}/bench/transfer/index.html`);
    await page.waitForFunction(() => window.transferBenchResult !== undefined);
    const result = await page.evaluate(
      () => window.transferBenchResult as Promise<TransferBenchResult>,
    );
    const chromiumVersion = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? 'unknown';
    console.log(
      `Transfer benchmark, headless Chromium ${chromiumVersion}, encrypted databases on OPFS`,
    );
    for (const figure of result.figures) console.log(line(figure));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
