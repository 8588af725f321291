// Renders the manifest's PNG icons from assets/brand/app-icon.svg with the machine's Chromium:
// `npx tsx scripts/renderAppIcons.ts` after the drawing changes. The maskable icon keeps the
// drawing inside the safe zone (80%) on the brand colour.
import { copyFileSync, readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { findChromium, quietChromiumArgs } from './chromium.ts';

const svg = readFileSync('assets/brand/app-icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: quietChromiumArgs });
const page = await browser.newPage();
for (const { size, file, maskable } of [
  { size: 192, file: 'app-icon-192.png', maskable: false },
  { size: 512, file: 'app-icon-512.png', maskable: false },
  { size: 512, file: 'app-icon-maskable-512.png', maskable: true },
]) {
  await page.setViewportSize({ width: size, height: size });
  const inner = maskable ? size * 0.8 : size;
  await page.setContent(
    `<body style="margin:0;background:${maskable ? '#174c3c' : 'transparent'};display:grid;place-items:center;height:${size}px">` +
      `<img style="width:${inner}px;height:${inner}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body>`,
  );
  await page.screenshot({ path: `public/icons/${file}`, omitBackground: !maskable });
}
await browser.close();
copyFileSync('assets/brand/app-icon.svg', 'public/icons/app-icon.svg');
