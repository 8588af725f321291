/*
 * Follows the tokens of a signed-in session: when the access token is renewed, what each refresh
 * outcome leaves behind, how a call recovers from a 401, and how sign-out or expiry ends the
 * session. `signedIn` restores an account, moves the clock to the wanted token life and gives an
 * API client the same controller as its session, so client calls pass through its token logic.
 * Faults set on the test server choose the answers; the tests then compare the controller's state,
 * the stored document and the requests the server recorded.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/ApiClient.ts';
import { prepareAccountServer, testDevice } from '../testing/prepareAccountServer.ts';
import { restoreSignedIn, sessionHarness } from '../testing/sessionHarness.ts';

const context = prepareAccountServer();

/** A restored session whose access token expires in `secondsLeft`, with its API client. */
async function signedIn(secondsLeft = 900) {
  const harness = sessionHarness(context);
  const credentials = await context.signIn(testDevice);
  await restoreSignedIn(harness, credentials);
  // The clock moves only after the restore, or a short life would already cause a refresh there.
  // `signedIn(10)` advances by 890 of the 900 seconds.
  await context.advance((900 - secondsLeft) * 1000);
  const client = new ApiClient({
    apiBase: context.apiBase,
    clock: context.clock,
    ids: context.ids,
    session: harness.controller,
  });
  return { harness, controller: harness.controller, credentials, client };
}

const refreshFault = (fault: Parameters<typeof context.server.control.fault>[1]) =>
  context.server.control.fault('POST /api/v1/auth/refresh', fault);

/**
 * Counts the refresh requests that reached the server, whether or not they were answered well.
 */
async function refreshCount(harness: ReturnType<typeof sessionHarness>) {
  return (await harness.authRequests()).filter((path) => path === 'refresh').length;
}

describe('access token', () => {
  // The two rows lie on either side of the 30-second margin: with 31 seconds left the expiry is
  // still later than now plus 30,000 ms, with 29 it is not.
  it.each([
    { name: 'valid for 31 more seconds is used as it is', secondsLeft: 31, refreshes: 0 },
    { name: 'valid for 29 more seconds is refreshed first', secondsLeft: 29, refreshes: 1 },
  ])('$name', async ({ secondsLeft, refreshes }) => {
    const { harness, controller, credentials } = await signedIn(secondsLeft);
    const token = await controller.accessToken();
    expect(token === credentials.access).toBe(refreshes === 0);
    expect(await refreshCount(harness)).toBe(refreshes);
  });

  it('is refreshed once for callers that need it at the same time', async () => {
    const { harness, client } = await signedIn(10);
    // Each of the three calls finds a token with 10 seconds left, yet they share the one refresh
    // in flight.
    const replies = await Promise.all([client.fetchMe(), client.fetchMe(), client.fetchMe()]);
    expect(replies.every((reply) => typeof reply.user_id === 'string')).toBe(true);
    expect(await refreshCount(harness)).toBe(1);
  });

  it('stores the refresh-pending marker before the refresh is sent', async () => {
    const { harness, controller } = await signedIn(10);
    const pendingWhenSent: unknown[] = [];
    const write = harness.storage.write.bind(harness.storage);
    // Records the marker of each write in order: first the marked credentials ahead of the
    // request, then the fresh ones that replace them.
    harness.storage.write = (name, value) => {
      pendingWhenSent.push(JSON.parse(value).credentials?.refresh_pending);
      return write(name, value);
    };
    await controller.refresh();
    expect(pendingWhenSent).toEqual([true, false]);
  });
});

describe('refresh outcomes', () => {
  it('429 keeps the old credentials without the marker; the next request refreshes again', async () => {
    const { harness, controller, credentials, client } = await signedIn(10);
    await refreshFault({ status: 429, headers: { 'retry-after': '30' } });
    await expect(controller.refresh()).rejects.toMatchObject({ code: 'rate', retryAfter: 30 });
    expect(controller).toMatchObject({ degraded: true, tokensSuspended: false });
    // The old credentials come back because a "rate" answer means that the refresh token was not
    // spent.
    expect(controller.credentials?.access).toBe(credentials.access);
    expect(harness.stored()?.credentials).toMatchObject({ refresh_pending: false });
    // The old token still has only 10 seconds left, so this call refreshes first and makes the
    // second refresh request.
    await client.fetchMe();
    expect(controller.degraded).toBe(false);
    expect(await refreshCount(harness)).toBe(2);
  });

  // Neither code leaves room for another attempt, so the session is ended and its account closed,
  // not merely suspended.
  it.each([
    { name: '401', status: 401, code: 'unauthorized' },
    { name: '422', status: 422, code: 'invalid' },
  ])('$name ends the session', async ({ status, code }) => {
    const { harness, controller } = await signedIn(10);
    await refreshFault({ status });
    await expect(controller.refresh()).rejects.toMatchObject({ code });
    expect(controller).toMatchObject({ stage: 'phone', credentials: null, account: null });
    expect(harness.opened[0]?.closed).toBe(true);
    expect(harness.stored()?.credentials).toBeNull();
  });

  it('a server failure suspends the tokens and keeps the marker stored', async () => {
    const { harness, controller } = await signedIn(10);
    // After a 500 nobody can tell whether the server has already replaced the tokens.
    await refreshFault({ status: 500 });
    await expect(controller.refresh()).rejects.toMatchObject({ code: 'server' });
    expect(controller).toMatchObject({ tokensSuspended: true, degraded: true, stage: 'ready' });
    expect(controller.canSync()).toBe(false);
    // The marker stays in storage so that the next start, too, opens the account with suspended
    // tokens.
    expect(harness.stored()?.credentials).toMatchObject({ refresh_pending: true });
    // Refused from the controller's own state, which is why the request count below stays at one.
    await expect(controller.accessToken()).rejects.toMatchObject({ code: 'unauthorized' });
    expect(await refreshCount(harness)).toBe(1);
  });

  it('a time-out before the server acted keeps the session, and a later refresh succeeds', async () => {
    const { controller, credentials } = await signedIn(10);
    await refreshFault({ delay_ms: 600_000 });
    const refreshing = controller.refresh();
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes.
    const outcome = expect(refreshing).rejects.toMatchObject({ code: 'offline' });
    await context.clock.advance(40_000);
    await outcome;
    expect(controller).toMatchObject({ tokensSuspended: false, degraded: true });
    // The server never acted on the delayed request, so the same refresh token is still good.
    await controller.refresh();
    expect(controller.credentials?.access).not.toBe(credentials.access);
    expect(controller.degraded).toBe(false);
  });

  it('a lost answer after the server rotated the tokens ends the session at the next refresh', async () => {
    const { controller } = await signedIn(10);
    // The server replaces the tokens and then drops the answer, so the controller goes on with a
    // refresh token that is already spent.
    await refreshFault({ mode: 'after-apply-drop' });
    await expect(controller.refresh()).rejects.toMatchObject({ code: 'offline' });
    // Being offline does not sign the user out; only the refusal of the next refresh does.
    expect(controller.stage).toBe('ready');
    await expect(controller.refresh()).rejects.toMatchObject({ code: 'unauthorized' });
    expect(controller).toMatchObject({ stage: 'phone', credentials: null });
  });
});

describe('authorised calls', () => {
  it('refreshes once on 401 and repeats the request with a new request id', async () => {
    const { harness, client, credentials } = await signedIn();
    // One fault only: the repeated request gets a real answer.
    await context.server.control.fault('GET /api/v1/me', { status: 401 });
    expect(await client.fetchMe()).toMatchObject({ user_id: credentials.owner });
    const calls = (await context.server.control.requests()).filter((r) => r.path === '/api/v1/me');
    expect(calls).toHaveLength(2);
    expect(calls[0]?.headers['x-request-id']).not.toBe(calls[1]?.headers['x-request-id']);
    expect(await refreshCount(harness)).toBe(1);
  });

  it('answered 401 twice, expires the session after one refresh', async () => {
    const { harness, controller, client } = await signedIn();
    // The second 401 meets a token that has just been renewed, so another refresh could not help
    // and the session is expired.
    await context.server.control.fault('GET /api/v1/me', { status: 401 }, { status: 401 });
    await expect(client.fetchMe()).rejects.toMatchObject({ code: 'unauthorized' });
    expect(controller).toMatchObject({ stage: 'phone', credentials: null });
    expect(await refreshCount(harness)).toBe(1);
  });

  it('without retry raises the first 401 with no refresh', async () => {
    const { harness, controller, client } = await signedIn();
    await context.server.control.fault('GET /api/v1/me', { status: 401 });
    // Without `retry` the error is passed on untouched; the session is expired only when a
    // repeated request is refused as well.
    await expect(client.request('me', { absolute: true, retry: false })).rejects.toMatchObject({
      code: 'unauthorized',
    });
    expect(controller.stage).toBe('ready');
    expect(await refreshCount(harness)).toBe(0);
  });
});

describe('sign-out', () => {
  it('signs out on the server and removes the local data', async () => {
    const { harness, controller, credentials } = await signedIn();
    // Neither discarding nor device only, so the server has to accept the logout before local data
    // is touched.
    await controller.signOut(false, false, credentials.owner);
    expect(controller).toMatchObject({ stage: 'phone', credentials: null, busy: false });
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    expect(harness.opened[0]?.closed).toBe(true);
    // The clean-up owner is stored before the data is removed and cleared afterwards, so a
    // finished sign-out leaves no trace of it.
    expect(harness.stored()).toMatchObject({ credentials: null, cleanup_owner: null });
    expect(controller.deviceId).not.toBe(testDevice);
    expect(await harness.authRequests()).toContain('logout');
  });

  // A 200 also counts as a failure of the logout, reported as "server". Both rows fail before the
  // local switch, so the account stays open and signed in.
  it.each([
    { name: 'answered 200', fault: { status: 200, body: {} }, code: 'server' },
    { name: 'offline', fault: { mode: 'close-socket' as const }, code: 'offline' },
  ])('$name fails and changes nothing', async ({ fault, code }) => {
    const { harness, controller, credentials } = await signedIn();
    await context.server.control.fault('POST /api/v1/auth/logout', fault);
    await expect(controller.signOut(false, false, credentials.owner)).rejects.toMatchObject({
      code,
    });
    expect(controller).toMatchObject({ stage: 'ready', busy: false });
    expect(controller.credentials?.owner).toBe(credentials.owner);
    expect(harness.cleanedUp).toEqual([]);
  });

  it('with unsent work fails "local_changes" unless discarding', async () => {
    const { harness, controller, credentials } = await signedIn();
    const account = harness.opened[0];
    // A single form draft is enough: the three counts are added and any sum above 0 stops the
    // sign-out.
    if (account) account.pending = { unsentOperations: 0, openConflicts: 0, formDrafts: 1 };
    await expect(controller.signOut(false, true, credentials.owner)).rejects.toMatchObject({
      code: 'local_changes',
    });
    expect(harness.cleanedUp).toEqual([]);
    // The first argument discards the draft, so the counts are not asked for.
    await controller.signOut(true, true, credentials.owner);
    expect(harness.cleanedUp).toEqual([credentials.owner]);
  });

  it('device only works with suspended tokens and sends nothing', async () => {
    const { harness, controller, credentials } = await signedIn(10);
    await refreshFault({ status: 500 });
    // Brings the session into the suspended state; the rejection itself is expected and of no
    // interest here.
    await controller.refresh().catch(() => {});
    await expect(controller.signOut(false, false, credentials.owner)).rejects.toMatchObject({
      code: 'unauthorized',
    });
    // Device only needs no access token, so it is the way out when the tokens are suspended.
    await controller.signOut(false, true, credentials.owner);
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    expect(await harness.authRequests()).not.toContain('logout');
  });

  it('a failing clean-up leaves the stage failed and the owner stored for the next start', async () => {
    const { harness, controller, credentials } = await signedIn();
    // Recording a clean-up now throws, which makes the clean-up itself fail with "disk".
    harness.cleanedUp.push = () => {
      throw new Error('disk');
    };
    await expect(controller.signOut(false, true, credentials.owner)).rejects.toThrow('disk');
    expect(controller.stage).toBe('failed');
    // The owner is cleared only after a successful clean-up, so the stored document still tells
    // the next start whose data to remove. The credentials were dropped before that.
    expect(harness.stored()).toMatchObject({ cleanup_owner: credentials.owner, credentials: null });
  });
});

describe('ending a session locally', () => {
  it('stores the ended session even when the account fails to close, then raises the failure', async () => {
    const { harness, controller } = await signedIn();
    const account = harness.opened[0];
    // The closing error must wait until the ended session is stored; otherwise the next start
    // would restore the old credentials.
    if (account) account.close = () => Promise.reject(new Error('busy_database'));
    await expect(controller.expireSession()).rejects.toThrow('busy_database');
    expect(controller).toMatchObject({ stage: 'phone', credentials: null, account: null });
    expect(harness.stored()).toMatchObject({ credentials: null, device: controller.deviceId });
  });

  it('refuses to clean up the data of an account other than the signed-in one', async () => {
    const { harness, controller } = await signedIn();
    // The id is a well-formed version 4 UUID, so it passes the format check and is refused by the
    // comparison of owners.
    await expect(
      controller.cleanUpDeletedAccount('9f8e7d6c-5b4a-4392-8170-6f5e4d3c2b1a'),
    ).rejects.toMatchObject({ code: 'unauthorized' });
    expect(harness.cleanedUp).toEqual([]);
    expect(controller.stage).toBe('ready');
  });
});
