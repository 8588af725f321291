// The test set-up: a development server in test mode on a free port, and the built app (its API
// base pointing at that server) served by Vite's preview server on another free port.
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { startTestServer, type TestServer } from '../dev-server/testServer.ts';

export interface ReservedPort {
  readonly port: number;
  release(): Promise<void>;
}

/**
 * Holds a free loopback port open until release(), so that the test server, which takes a port
 * of its own meanwhile, cannot be handed the same one.
 */
export function reservePort(): Promise<ReservedPort> {
  return new Promise((resolve, reject) => {
    const holder = createServer();
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', () => {
      const address = holder.address();
      if (typeof address !== 'object' || !address) return reject(new Error('no port'));
      resolve({
        port: address.port,
        release: () => new Promise((released) => holder.close(() => released())),
      });
    });
  });
}

export interface AppUnderTest {
  readonly appOrigin: string;
  /** Where the build went. */
  readonly outDir: string;
  readonly server: TestServer;
  stop(): Promise<void>;
}

/** Builds the app against a fresh test server and serves it; stop() ends both. */
export async function startAppUnderTest(): Promise<AppUnderTest> {
  const reserved = await reservePort();
  const { port } = reserved;
  const appOrigin = `http://127.0.0.1:${port}`;
  const server = await startTestServer(appOrigin);
  const outDir = join(mkdtempSync(join(tmpdir(), 'velmorasind-app-')), 'dist');
  Object.assign(process.env, {
    VITE_API_BASE: `${server.origin}/api/v1`,
    VITE_APP_ENVIRONMENT: 'test',
    VITE_RELEASE_BUILD: 'false',
  });
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await reserved.release();
  const served = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return {
    appOrigin,
    outDir,
    server,
    async stop() {
      await new Promise<void>((resolve) => served.httpServer.close(() => resolve()));
      await server.stop();
    },
  };
}
