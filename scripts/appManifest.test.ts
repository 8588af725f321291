/*
 * Starts the real Vite development server from the app's config and reads its pages over HTTP. The
 * server is shared by the file, started once before the test and closed after it.
 */
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';

let server: ViteDevServer;
let origin: string;

beforeAll(async () => {
  // The app's own plugins are left out of the config under Vitest.
  const underVitest = process.env.VITEST;
  delete process.env.VITEST;
  try {
    server = await createServer({
      configFile: 'vite.config.ts',
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, preTransformRequests: false },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
  } finally {
    // Restored even if the start fails, as the variable belongs to the whole process.
    process.env.VITEST = underVitest;
  }
  await server.listen();
  // Port 0 lets the system pick a free port, so the address is known only after listening.
  origin = server.resolvedUrls?.local[0] ?? '';
}, 60_000);

// The server is undefined if its creation failed.
afterAll(() => server?.close());

it('the development build links the manifest once and answers it as a manifest', async () => {
  const html = await (await fetch(origin)).text();
  const links = [...html.matchAll(/<link[^>]*rel="manifest"[^>]*>/g)].map((match) => match[0]);
  // Comparing the whole list also catches a second link.
  expect(links).toEqual(['<link rel="manifest" href="/manifest.webmanifest">']);
  const manifest = await fetch(new URL('/manifest.webmanifest', origin));
  expect(manifest.headers.get('content-type')).toBe('application/manifest+json');
  expect(await manifest.json()).toMatchObject({ start_url: '/bootstrap', dir: 'rtl', lang: 'fa' });
});
