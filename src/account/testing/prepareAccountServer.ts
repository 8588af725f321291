// For this folder's tests: one development server per test file, reset before each test, and an
// app clock that starts at the server's time; `advance` moves both together.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startTestServer, type TestServer } from '../../../dev-server/testServer.ts';
import { FakeClock, SequentialIds } from '../../platform/index.ts';
import { AuthApi } from '../auth/AuthApi.ts';
import type { Credentials } from '../credentials/Credentials.ts';

export interface AccountServer {
  server: TestServer;
  apiBase: string;
  clock: FakeClock;
  ids: SequentialIds;
  /** Moves the app's clock (firing its timers) and the server's clock by the same time. */
  advance(ms: number): Promise<void>;
  /** Signs a device in through the sign-in API. */
  signIn(deviceId: string, phone?: string): Promise<Credentials>;
}

export const testDevice = '0b7a1a52-56a4-4f43-9d38-1d1b0c4b2f10';
export const testPhone = '+989121234567';

export function prepareAccountServer(): AccountServer {
  const context = {} as AccountServer;
  beforeAll(async () => {
    context.server = await startTestServer();
    context.apiBase = `${context.server.origin}/api/v1`;
  });
  afterAll(() => context.server.stop());
  beforeEach(async () => {
    await context.server.control.reset();
    const { now } = await context.server.control.advanceClock(0);
    context.clock = new FakeClock(Date.parse(now));
    context.ids = new SequentialIds();
  });
  context.advance = async (ms) => {
    await context.server.control.advanceClock(ms);
    await context.clock.advance(ms);
  };
  context.signIn = async (deviceId, phone = testPhone) => {
    const api = new AuthApi({ apiBase: context.apiBase, clock: context.clock });
    const challenge = await api.requestLoginCode(phone, deviceId);
    const code = await context.server.control.code({ phone });
    return api.verifyLoginCode(challenge.challengeId, code, deviceId);
  };
  return context;
}
