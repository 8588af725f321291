// Test support: one development server per test file, reset before each test with a signed-in
// device, and the clients the account export talks to it with.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Device, signIn } from '../../../dev-server/testClient.ts';
import { startTestServer, type TestServer } from '../../../dev-server/testServer.ts';
import { ApiClient, type AuthorizedCaller, AuthProblem } from '../../account/index.ts';
import {
  baseUrl,
  HttpClient,
  jsonClientTimeouts,
  randomIds,
  systemClock,
} from '../../platform/index.ts';
import type { ExportDownloadClient } from './downloadRemoteExport.ts';

export interface ExportServer {
  server: TestServer;
  device: Device;
  /** The device's token; with `stale`, the first call sends a dead one, as after its expiry. */
  caller(stale?: boolean): AuthorizedCaller;
  api(): ApiClient;
  downloadClient(session?: AuthorizedCaller, fetch?: typeof globalThis.fetch): ExportDownloadClient;
}

export function prepareExportServer(): ExportServer {
  const context = {} as ExportServer;
  beforeAll(async () => {
    context.server = await startTestServer();
  });
  afterAll(() => context.server.stop());
  beforeEach(async () => {
    await context.server.control.reset();
    context.device = await signIn(context.server);
  });
  const apiBase = () => `${context.server.origin}/api/v1`;
  context.caller = (stale = false) => ({
    async authorizedCall(retry, request) {
      const token = context.device.access_token;
      if (!stale) return request(token);
      try {
        return await request('expired-token');
      } catch (error) {
        if (!retry || !(error instanceof AuthProblem)) throw error;
        return request(token);
      }
    },
  });
  context.api = () =>
    new ApiClient({
      apiBase: apiBase(),
      clock: systemClock,
      ids: randomIds,
      session: context.caller(),
    });
  context.downloadClient = (session = context.caller(), fetch = undefined) => ({
    http: new HttpClient({
      clock: systemClock,
      baseUrl: baseUrl(apiBase()),
      headers: { Accept: 'application/json' },
      timeouts: jsonClientTimeouts,
      ...(fetch ? { fetch } : {}),
    }),
    session,
    ids: randomIds,
  });
  return context;
}
