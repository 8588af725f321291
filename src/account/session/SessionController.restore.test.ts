/*
 * Runs the controller's `restore()` against a test account server, then reads the stage, the
 * stored document, the accounts opened or cleaned up and the requests the server recorded. Cases
 * that need an earlier session put its document into storage first, and the context's clock
 * decides how much of a token's life is left. The last group uses the same harness to check the
 * order of document writes and the storing of a remembered jar link.
 */
import { describe, expect, it } from 'vitest';
import { prepareAccountServer, testDevice } from '../testing/prepareAccountServer.ts';
import { restoreSignedIn, sessionHarness } from '../testing/sessionHarness.ts';

const context = prepareAccountServer();
const refreshes = async (harness: ReturnType<typeof sessionHarness>) =>
  (await harness.authRequests()).filter((path) => path === 'refresh').length;

describe('restore', () => {
  it('without a document shows the welcome page and writes a document with a new device id', async () => {
    const harness = sessionHarness(context);
    let writes = 0;
    // The bound original still does the storing, so counting does not change what ends up in the
    // document.
    const write = harness.storage.write.bind(harness.storage);
    harness.storage.write = (name, value) => {
      writes += 1;
      return write(name, value);
    };
    await harness.controller.restore();
    expect(harness.controller.stage).toBe('welcome');
    // With no document, the branches that persist earlier are skipped and only the last persist of
    // the restore runs.
    expect(writes).toBe(1);
    expect(harness.stored()).toEqual({
      version: 1,
      welcomed: false,
      device: harness.controller.deviceId,
      credentials: null,
      pending_path: null,
      cleanup_owner: null,
    });
  });

  it('opens the account of valid credentials without a request', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    await restoreSignedIn(harness, credentials);
    expect(harness.controller.stage).toBe('ready');
    expect(harness.controller.account?.ownerId).toBe(credentials.owner);
    expect(harness.controller.canSync()).toBe(true);
    // The access token is still outside the 30-second margin, so the stored credentials alone are
    // enough to open the account.
    expect(await refreshes(harness)).toBe(0);
  });

  it('shows set-up when profile or settings are missing', async () => {
    const harness = sessionHarness(context);
    harness.nextSetUp = false;
    await restoreSignedIn(harness, await context.signIn(testDevice));
    expect(harness.controller.stage).toBe('setup');
  });

  it('refreshes an access token that expires within 30 seconds, after opening the account', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    // 880 of the token's 900 seconds pass; the remaining 20 lie inside the 30-second margin.
    await context.advance(880_000);
    await restoreSignedIn(harness, credentials);
    expect(harness.controller.stage).toBe('ready');
    expect(harness.controller.credentials?.access).not.toBe(credentials.access);
    expect(harness.controller.degraded).toBe(false);
    expect(harness.stored()?.credentials).toMatchObject({
      access: harness.controller.credentials?.access,
      refresh_pending: false,
    });
  });

  it('offline with an expiring token opens the account degraded, and the session stays usable', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    await context.advance(880_000);
    // The connection closes without an answer, which reaches the controller as "offline", a code
    // that must not cost the user the session.
    await context.server.control.fault('POST /api/v1/auth/refresh', { mode: 'close-socket' });
    await restoreSignedIn(harness, credentials);
    const controller = harness.controller;
    expect(controller.stage).toBe('ready');
    expect(controller.errorCode).toBeNull();
    expect(controller.degraded).toBe(true);
    expect(controller.tokensSuspended).toBe(false);
    // The marker was written before the request and is taken back here, because the offline branch
    // stores the earlier credentials again.
    expect(harness.stored()?.credentials).toMatchObject({ refresh_pending: false });
    // Back online, the first call refreshes with the same refresh token and goes on.
    expect(await controller.accessToken()).not.toBe(credentials.access);
    expect(controller.degraded).toBe(false);
  });

  it('opens refresh-pending credentials suspended and degraded, without a request', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    await context.advance(880_000);
    // A stored marker says that an earlier refresh may have spent the refresh token, so restore
    // opens the account but does not try the token again.
    await restoreSignedIn(harness, credentials.markRefreshPending());
    const controller = harness.controller;
    expect(controller.stage).toBe('ready');
    expect(controller).toMatchObject({ tokensSuspended: true, degraded: true });
    expect(controller.canSync()).toBe(false);
    expect(await refreshes(harness)).toBe(0);
    await expect(controller.accessToken()).rejects.toMatchObject({ code: 'unauthorized' });
  });

  it('drops credentials whose refresh window has ended', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    // After 31 days the refresh window is behind the clock, so the credentials go before an
    // account is opened.
    await context.advance(31 * 86_400_000);
    await restoreSignedIn(harness, credentials);
    const controller = harness.controller;
    expect(controller).toMatchObject({ stage: 'phone', credentials: null, tokensSuspended: true });
    expect(controller.deviceId).not.toBe(testDevice);
    expect(harness.stored()).toMatchObject({ credentials: null, device: controller.deviceId });
    expect(harness.opened).toEqual([]);
  });

  it('fails "storage" for credentials of another device', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    // The credentials belong to `testDevice`, the document to a new id. The mismatch is a format
    // error and no `AuthProblem`, which is why the stage is failed and not phone.
    harness.store({
      welcomed: true,
      device: context.ids.uuidV4(),
      credentials,
      pendingPath: null,
      cleanupOwner: null,
    });
    await harness.controller.restore();
    expect(harness.controller).toMatchObject({ stage: 'failed', errorCode: 'storage' });
  });

  it('fails "storage" for a document of another version and leaves it stored', async () => {
    const harness = sessionHarness(context);
    const text = '{"version":2,"welcomed":true,"device":"33333333-3333-4333-8333-333333333333"}';
    harness.storage.entries.set('velmorasind.session.v1', text);
    await harness.controller.restore();
    expect(harness.controller).toMatchObject({ stage: 'failed', errorCode: 'storage' });
    // Decoding throws before the closing persist is reached, so the text that could not be read is
    // not overwritten.
    expect(harness.storage.entries.get('velmorasind.session.v1')).toBe(text);
  });

  it('finishes a stored clean-up before anything else, ignoring the credentials beside it', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    harness.store({
      welcomed: true,
      device: testDevice,
      credentials,
      pendingPath: null,
      cleanupOwner: credentials.owner,
    });
    // Collects the stage at each notification. All but the last must be bootstrap, so no sign-in
    // or account page shows while data is still being removed.
    const stages: string[] = [];
    harness.controller.subscribe(() => stages.push(harness.controller.stage));
    await harness.controller.restore();
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    expect(harness.opened).toEqual([]);
    expect(harness.stored()).toMatchObject({ cleanup_owner: null, credentials: null });
    expect(stages.slice(0, -1).every((stage) => stage === 'bootstrap')).toBe(true);
    expect(harness.controller.stage).toBe('phone');
  });

  it('drops the credentials of an account whose deletion was accepted and cleans it', async () => {
    const harness = sessionHarness(context);
    const credentials = await context.signIn(testDevice);
    // An accepted deletion whose local part is still open: restore forgets the credentials and
    // lets the gate run the clean-up, after which the ticket counts as locally clean.
    harness.deletion.ticket = {
      owner: credentials.owner,
      hasReceipt: true,
      localClean: false,
    };
    await restoreSignedIn(harness, credentials);
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    expect(harness.controller).toMatchObject({ stage: 'phone', credentials: null });
    expect(harness.deletion.ticket).toMatchObject({ localClean: true });
  });
});

describe('the session document', () => {
  it('keeps writes in call order; a failed write does not stop the next', async () => {
    const harness = sessionHarness(context);
    const order: string[] = [];
    let calls = 0;
    // The first write logs itself and then fails, so a chain that stopped at a failure would never
    // log the second.
    harness.storage.write = async (_name, value) => {
      calls += 1;
      const mine = calls;
      await Promise.resolve();
      order.push(`${mine}:${JSON.parse(value).welcomed}`);
      if (mine === 1) throw new Error('disk');
    };
    // Not awaited, so that the second write is asked for while this one is under way. The text is
    // built at the call, hence "false" here although the welcome is acknowledged right afterwards.
    const first = harness.controller.persist();
    await harness.controller.acknowledgeWelcome();
    await expect(first).rejects.toThrow('disk');
    expect(order).toEqual(['1:false', '2:true']);
    expect(harness.controller.stage).toBe('phone');
  });

  it('stores a remembered jar link as its route', async () => {
    const harness = sessionHarness(context);
    // Restoring comes first because a link remembered during bootstrap is not stored at once.
    await harness.controller.restore();
    const jar = '4a4b4c4d-4444-4444-8444-44444444abcd';
    // The id goes in with upper-case letters and must be stored in lower case: what is kept is the
    // parsed route, not the link as given.
    await harness.controller.rememberPendingLink(`/fermentations/${jar.toUpperCase()}`);
    expect(harness.stored()?.pending_path).toBe(`/fermentations/${jar}`);
    await harness.controller.clearPendingPath();
    expect(harness.stored()?.pending_path).toBeNull();
  });
});
