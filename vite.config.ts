import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { appManifest, devManifestPlugin } from './scripts/appManifest.ts';
import { findChromium, quietChromiumArgs } from './scripts/chromium.ts';

// The app build: React, and an installable, offline app shell whose service worker is our own
// (src/app/serviceWorker.ts), given the list of built files to keep.
const appPlugins = process.env.VITEST
  ? [react()]
  : [
      react(),
      devManifestPlugin(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/app',
        filename: 'serviceWorker.ts',
        injectRegister: null,
        manifest: appManifest,
        injectManifest: {
          globPatterns: ['**/*.{js,mjs,css,html,svg,png,woff2,wasm,txt,ttf}'],
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        },
        devOptions: { enabled: false },
      }),
    ];

export default defineConfig({
  plugins: appPlugins,
  optimizeDeps: { exclude: ['@journeyapps/wa-sqlite'] },
  worker: { format: 'es' },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // Some tests walk whole calendars or write hundreds of records: slow on a busy machine.
          testTimeout: 30_000,
          include: ['src/**/*.test.ts', 'dev-server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/node_modules/**'],
        },
      },
      {
        extends: true,
        // Dependencies reached only through workers or dynamic imports escape Vite's first scan;
        // one found in the middle of a run makes Vite reload the page under the running tests.
        optimizeDeps: {
          include: [
            '@emotion/cache',
            '@emotion/react',
            '@mui/material',
            '@mui/material/*',
            '@testing-library/react',
            '@testing-library/user-event',
            'bidi-js',
            'fontkit',
            'pdfjs-dist',
            'pdfkit',
            'qrcode',
            'react',
            'react-dom/client',
            'react-router',
            'stylis',
            'stylis-plugin-rtl',
            'zxing-wasm/reader',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          // Workers compile SQLite's wasm and OPFS commits are slow on a loaded machine.
          testTimeout: 60_000,
          setupFiles: ['./vitest.browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: quietChromiumArgs },
              // The reminder notifications are shown, not refused, in the browser tests.
              contextOptions: { permissions: ['notifications'] },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
