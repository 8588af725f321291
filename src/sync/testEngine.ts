// Test support for the engine over real HTTP: one development server per test file, reset before
// each test, and signed-in devices with an account database, an API client and an engine each.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { type Device, signIn } from '../../dev-server/testClient.ts';
import { startTestServer, type TestServer } from '../../dev-server/testServer.ts';
import { ApiClient } from '../account/index.ts';
import { FakeClock, type IdGenerator } from '../platform/index.ts';
import { openNodeAccountDatabase } from '../store/database/testAccountDatabase.ts';
import type { AccountDatabase } from '../store/index.ts';
import { SyncEngine, type SyncSession } from './SyncEngine.ts';
import type { SyncServices } from './SyncServices.ts';

/** Random ids (two devices must never make the same one) and scripted jitter fractions. */
export class TestIds implements IdGenerator {
  fractions: number[] = [];
  uuidV4 = (): string => crypto.randomUUID();
  randomFraction = (): number => this.fractions.shift() ?? 0;
}

/** A session that may sync with the signed-in device's token; tests flip its flags. */
export class TestSession implements SyncSession {
  allowed = true;
  tokensSuspended = false;
  owner: string;
  credentials: { device: string } | null;

  constructor(readonly device: Device) {
    this.owner = device.user_id;
    this.credentials = { device: device.device_id };
  }

  canSync(): boolean {
    return this.allowed;
  }

  accountId(): string | null {
    return this.owner;
  }

  authorizedCall<T>(_retry: boolean, request: (accessToken: string) => Promise<T>): Promise<T> {
    return request(this.device.access_token);
  }
}

export interface TestPhone {
  readonly device: Device;
  readonly database: AccountDatabase;
  readonly session: TestSession;
  readonly services: SyncServices & { clock: FakeClock; ids: TestIds };
  readonly engine: SyncEngine;
}

export interface SyncServer {
  server: TestServer;
  /** Signs a device of the phone number in and opens its engine (closed after the test). */
  phone(phoneNumber?: string): Promise<TestPhone>;
}

/** Signs a device in and opens its database and engine; close it with `closeTestPhone`. */
export async function openTestPhone(
  server: TestServer,
  phoneNumber = testPhoneNumber,
): Promise<TestPhone> {
  const device = await signIn(server, phoneNumber);
  const { now } = await server.control.advanceClock(0);
  const services = { clock: new FakeClock(Date.parse(now)), ids: new TestIds() };
  const database = await openNodeAccountDatabase(device.user_id, () => services.clock.nowMs());
  const session = new TestSession(device);
  const apiClient = new ApiClient({
    apiBase: `${server.origin}/api/v1`,
    clock: services.clock,
    session,
    ids: services.ids,
  });
  const engine = new SyncEngine(database, apiClient, session, services);
  return { device, database, session, services, engine };
}

export async function closeTestPhone(phone: TestPhone): Promise<void> {
  phone.engine.dispose();
  await phone.database.close();
}

/** Waits until the phone's engine has no run in flight. */
export async function finishRuns(phone: TestPhone): Promise<void> {
  for (let run = phone.engine.currentRun; run !== null; run = phone.engine.currentRun) await run;
}

export const testPhoneNumber = '+989121234567';

export function prepareSyncServer(): SyncServer {
  const context = {} as SyncServer;
  let opened: TestPhone[] = [];
  beforeAll(async () => {
    context.server = await startTestServer();
  });
  afterAll(() => context.server.stop());
  beforeEach(async () => {
    await context.server.control.reset();
    await context.server.control.configure({ resend_wait_seconds: 0 });
  });
  afterEach(async () => {
    for (const phone of opened) await closeTestPhone(phone);
    opened = [];
  });
  context.phone = async (phoneNumber = testPhoneNumber) => {
    const phone = await openTestPhone(context.server, phoneNumber);
    opened.push(phone);
    return phone;
  };
  return context;
}
