// For this server's own tests: plain HTTP calls against a test server and a signed-in device.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Tunables } from './state/tunables.ts';
import { startTestServer, type TestServer } from './testServer.ts';

// The app's tests make server-side records with the same builders as the server's own tests.
export { jarPayload } from './testRecords.ts';

// biome-ignore lint/suspicious/noExplicitAny: tests read replies by the contract's shapes
type ReplyJson = any;

export type Reply = { status: number; headers: Headers; json: ReplyJson; text: string };

export type CallOptions = {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
};

export async function call(
  origin: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Reply> {
  const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(`${origin}${path}`, {
    method,
    headers,
    redirect: 'manual',
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // Keeps a byte-order mark, which CSV exports begin with.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(await response.arrayBuffer());
  let json: ReplyJson = null;
  try {
    json = JSON.parse(text);
  } catch {}
  return { status: response.status, headers: response.headers, json, text };
}

export type Device = {
  user_id: string;
  session_id: string;
  access_token: string;
  refresh_token: string;
  device_id: string;
  /** An authorised call of this device under the API base. */
  api(method: string, path: string, options?: CallOptions): Promise<Reply>;
};

export async function requestLoginCode(server: TestServer, phone: string, deviceId: string) {
  const reply = await call(server.origin, 'POST', '/api/v1/auth/otp/request', {
    body: { phone, device_id: deviceId, purpose: 'login' },
  });
  return { reply, code: reply.status === 200 ? await server.control.code({ phone }) : '' };
}

export async function signIn(
  server: TestServer,
  phone = '+989121234567',
  deviceId = randomUUID(),
): Promise<Device> {
  const { reply, code } = await requestLoginCode(server, phone, deviceId);
  if (reply.status !== 200) throw new Error(`code request: ${reply.text}`);
  const verified = await call(server.origin, 'POST', '/api/v1/auth/otp/verify', {
    body: {
      challenge_id: reply.json.challenge_id,
      code,
      device_id: deviceId,
      device_name: 'Android',
      app_version: '0.1.3+4',
    },
  });
  if (verified.status !== 200) throw new Error(`verify: ${verified.text}`);
  const device: Device = {
    ...verified.json,
    device_id: deviceId,
    api: (method, path, options = {}) =>
      call(server.origin, method, `/api/v1/${path}`, { token: device.access_token, ...options }),
  };
  return device;
}

/** A code verified for a signed-in purpose, answering the grant. */
export async function grantFor(
  server: TestServer,
  device: Device,
  purpose: 'reauth' | 'deletion',
): Promise<string> {
  const challenge = await device.api('POST', 'auth/otp/request', {
    body: { device_id: device.device_id, purpose },
  });
  const code = await server.control.code({ challenge: challenge.json.challenge_id });
  const verified = await device.api('POST', 'auth/otp/verify', {
    body: {
      challenge_id: challenge.json.challenge_id,
      code,
      device_id: device.device_id,
      device_name: 'Android',
      app_version: '0.1.3+4',
    },
  });
  return verified.json.grant;
}

export type TestContext = { server: TestServer; device: Device };

/** Registers the hooks of a test file: one server for the file, reset (with the given tunables)
 * before each test, and a signed-in device unless told otherwise. */
export function prepareTestServer(
  options: { signIn?: boolean; tunables?: Partial<Tunables> } = {},
): TestContext {
  const context = {} as TestContext;
  beforeAll(async () => {
    context.server = await startTestServer();
  });
  afterAll(() => context.server.stop());
  beforeEach(async () => {
    await context.server.control.reset();
    if (options.tunables) await context.server.control.configure(options.tunables);
    if (options.signIn ?? true) context.device = await signIn(context.server);
  });
  return context;
}
