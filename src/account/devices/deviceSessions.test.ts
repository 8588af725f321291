/*
 * Runs the device-session calls through a real ApiClient against a controllable account server.
 * Each test starts from two signed-in sessions of one account, then checks returned values, the
 * requests the server recorded, or the problem raised. Server faults are set after the setup, so
 * that they strike only the call under test.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { prepareAccountServer, testDevice } from '../testing/prepareAccountServer.ts';
import { restoreSignedIn, sessionHarness } from '../testing/sessionHarness.ts';
import {
  listDeviceSessions,
  requestReauthCode,
  revokeDeviceSession,
  verifyReauthCode,
} from './deviceSessions.ts';

const context = prepareAccountServer();
const otherDevice = '5c6d7e8f-5555-4555-8555-555555555555';

/** This device signed in after another device of the same account. */
async function twoDevices() {
  // The other device signs in first, and only the later credentials are restored into the harness,
  // so the client acts as `testDevice`.
  const other = await context.signIn(otherDevice);
  await context.advance(61_000);
  const harness = sessionHarness(context);
  const credentials = await context.signIn(testDevice);
  await restoreSignedIn(harness, credentials);
  const client = new ApiClient({
    apiBase: context.apiBase,
    clock: context.clock,
    ids: context.ids,
    session: harness.controller,
  });
  return { harness, client, credentials, other };
}

/**
 * Walks the whole re-authentication: request a challenge, read its code from the server's control
 * side, then exchange the code for a grant.
 */
async function grant(client: ApiClient) {
  const challenge = await requestReauthCode(client, testDevice);
  const code = await context.server.control.code({ challenge: challenge.challengeId });
  return verifyReauthCode(client, challenge.challengeId, code, testDevice);
}

describe('device sessions', () => {
  it('lists the sessions, then revokes another one after re-authentication', async () => {
    const { client, credentials, other } = await twoDevices();
    const sessions = await listDeviceSessions(client);
    // The order matters here: the current session, signed in last, is expected first.
    expect(sessions.map((session) => [session.id, session.isCurrent])).toEqual([
      [credentials.session, true],
      [other.session, false],
    ]);
    expect(sessions[0]).toMatchObject({ deviceName: 'Android', appVersion: '0.1.3+4' });
    await revokeDeviceSession(client, other.session, await grant(client));
    expect((await listDeviceSessions(client)).map((session) => session.id)).toEqual([
      credentials.session,
    ]);
  });

  it('asks for the second page with offset 50 and limit 50', async () => {
    const { client } = await twoDevices();
    // With only two sessions the second page is empty, so the recorded query below is what proves
    // the paging.
    expect(await listDeviceSessions(client, 50)).toEqual([]);
    const asked = (await context.server.control.requests()).find(
      (r) => r.path === '/api/v1/sessions',
    );
    expect(asked?.query).toBe('limit=50&offset=50');
  });

  it('refuses a session id with upper-case hex without a request', async () => {
    const { client, other } = await twoDevices();
    // Replacing digits with 'A' guarantees an upper-case letter even if the id had no hex letters.
    // The length stays 36, so only the letter case can cause the refusal.
    await expect(
      revokeDeviceSession(client, other.session.toUpperCase().replace(/\d/g, 'A'), 'grant'),
    ).rejects.toMatchObject({ name: 'SyncProblem', code: 'invalid' });
    const revocations = (await context.server.control.requests()).filter(
      (request) => request.method === 'DELETE',
    );
    expect(revocations).toEqual([]);
  });

  // Each body breaks one condition: the first carries a usable grant for the wrong purpose, the
  // second has the right purpose but no grant.
  it.each([
    { name: 'a login purpose', body: { purpose: 'login', grant: 'g'.repeat(40) } },
    { name: 'no grant', body: { purpose: 'reauth' } },
  ])('refuses a verification reply with $name', async ({ body }) => {
    const { client } = await twoDevices();
    const challenge = await requestReauthCode(client, testDevice);
    await context.server.control.fault('POST /api/v1/auth/otp/verify', { status: 200, body });
    await expect(
      verifyReauthCode(client, challenge.challengeId, '123456', testDevice),
    ).rejects.toMatchObject({ name: 'SyncProblem', code: 'response' });
  });

  it('refreshes an expiring token before asking for a code, but does not retry a 401', async () => {
    const { harness, client } = await twoDevices();
    // Moves the clock on by 880 seconds, close enough to the token's expiry that the client
    // refreshes before sending.
    await context.advance(880_000);
    await context.server.control.fault('POST /api/v1/auth/otp/request', { status: 401 });
    await expect(requestReauthCode(client, testDevice)).rejects.toMatchObject({
      name: 'AuthProblem',
      code: 'unauthorized',
    });
    const paths = await harness.authRequests();
    // The one refresh is the early one; reacting to the 401 with another would make two.
    expect(paths.filter((path) => path === 'refresh')).toHaveLength(1);
    // Two of these requests come from the sign-ins in `twoDevices` and the third is the refused
    // one. A retry would make four.
    expect(paths.filter((path) => path === 'otp/request')).toHaveLength(3);
    // The refused code request must not end the session.
    expect(harness.controller.stage).toBe('ready');
  });
});
