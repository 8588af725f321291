/*
 * Exercises the devices page's controller and its two paging helpers against a test account server
 * whose answers and clock the cases steer. Small numbers stand for sessions: helpers turn them
 * into ids, wire entries, parsed sessions and scripted pages, so a case can state its lists as
 * number ranges. The controller cases call the methods in the order the page would, then check the
 * snapshot, and some also check which offsets reached the server. Scripted answers are queued
 * before the call that uses them up.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSession } from '../../account/index.ts';
import { prepareAccountServer } from '../../account/testing/prepareAccountServer.ts';
import {
  DevicesScreenState,
  type DevicesSession,
  mergePage,
  offersMoreSessions,
} from './DevicesScreenState.ts';
import { signedInAccount } from './testing/signedInAccount.ts';

const context = prepareAccountServer();
const otherDevice = '5c6d7e8f-5555-4555-8555-555555555555';

/**
 * Pads the number to twelve digits so the id keeps the UUID shape: 7 ends in 000000000007.
 */
const sessionId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Only entry 0 is the current device, so a page starting at 0 holds exactly one session that
 * cannot be revoked.
 */
const entry = (n: number) => ({
  id: sessionId(n),
  device_name: 'Android',
  app_version: '0.1.3+4',
  last_seen_at: '2024-03-10T12:00:00Z',
  is_current: n === 0,
});
const session = (n: number) => DeviceSession.fromJson(entry(n));
/**
 * Consecutive numbers from a start: range(40, 10) runs from 40 to 49.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** The next answers of the sessions list, one page of entries each. */
const scriptPages = (...pages: number[][]) =>
  context.server.control.fault(
    'GET /api/v1/sessions',
    ...pages.map((page) => ({ status: 200, body: { sessions: page.map(entry) } })),
  );

/**
 * The offset of each recorded sessions request. It shows how far paging believes it has read,
 * which the length of the list cannot show once pages overlap.
 */
const sessionOffsets = async () =>
  (await context.server.control.requests())
    .filter((request) => request.path === '/api/v1/sessions')
    .map((request) => new URLSearchParams(request.query).get('offset'));

async function opened() {
  const account = await signedInAccount(context);
  const page = new DevicesScreenState(account.apiClient, account.harness.controller);
  return { ...account, page };
}

describe('mergePage', () => {
  // Session 2 is already listed and is skipped. Session 4 is remembered when first met, so its
  // repeat is skipped too, giving 1, 2, 4, 3 without sorting.
  it('appends only ids not listed yet, a repeat inside the page once, in the page order', () => {
    const merged = mergePage(
      [session(1), session(2)],
      [session(2), session(4), session(3), session(4)],
    );
    expect(merged.map((s) => s.id)).toEqual([1, 2, 4, 3].map(sessionId));
  });
});

describe('offersMoreSessions', () => {
  // The bound is inclusive: 100000 still offers more and 100050 does not. A page one short of
  // fifty ends paging at whatever offset.
  it.each([
    { name: 'a full page at offset 100000', length: 50, offset: 100_000, more: true },
    { name: 'a full page past 100000', length: 50, offset: 100_050, more: false },
    { name: 'a page of 49', length: 49, offset: 99, more: false },
  ])('$name: $more', ({ length, offset, more }) => {
    expect(offersMoreSessions(length, offset)).toBe(more);
  });
});

describe('DevicesScreenState', () => {
  it('lists the sessions with this device marked and revokes another after verification', async () => {
    const other = await context.signIn(otherDevice);
    await context.advance(61_000);
    const { page, credentials } = await opened();
    await page.load();
    expect(page.getSnapshot().sessions?.map((s) => [s.id, s.isCurrent])).toEqual([
      [credentials.session, true],
      [other.session, false],
    ]);
    const [current, another] = page.getSnapshot().sessions ?? [];
    // The current session is refused before any state changes, so no question opens.
    page.revoke(current as DeviceSession);
    expect(page.getSnapshot().revoking).toBe(false);

    page.revoke(another as DeviceSession);
    page.answerRevoke(true);
    // The two ids belong to different devices: this device proves ownership, while the session is
    // the one to be revoked.
    expect(page.getSnapshot().verifying).toEqual({
      deviceId: credentials.device,
      sessionId: other.session,
    });
    await page.verificationClosed();
    expect(page.getSnapshot()).toMatchObject({ verifying: null, revoking: false });
    // One offset from the first load and one from the reload on closing. The controller itself
    // sends no revocation; it only reads the list again.
    expect(await sessionOffsets()).toEqual(['0', '0']);
  });

  it('cancelling the confirmation changes nothing and frees the buttons', async () => {
    const other = await context.signIn(otherDevice);
    await context.advance(61_000);
    const { page } = await opened();
    await page.load();
    const another = page.getSnapshot().sessions?.find((s) => s.id === other.session);
    page.revoke(another as DeviceSession);
    // The flag is already up while the question is open, which keeps a second revocation from
    // starting.
    expect(page.getSnapshot()).toMatchObject({ revoking: true, confirming: another });
    page.answerRevoke(false);
    expect(page.getSnapshot()).toMatchObject({
      revoking: false,
      confirming: null,
      verifying: null,
    });
  });

  it.each<{ name: string; session: DevicesSession }>([
    { name: 'no credentials', session: { credentials: null, tokensSuspended: false } },
    {
      name: 'suspended tokens',
      session: { credentials: { device: otherDevice }, tokensSuspended: true },
    },
  ])('with $name the revocation fails before any verification', async ({ session: devices }) => {
    const { apiClient } = await signedInAccount(context);
    const page = new DevicesScreenState(apiClient, devices);
    await scriptPages([0, 1]);
    await page.load();
    // Session 1 is used because session 0 is the current one and would be refused here, before the
    // credentials are looked at.
    page.revoke(session(1));
    page.answerRevoke(true);
    expect(page.getSnapshot()).toMatchObject({ failed: true, revoking: false, verifying: null });
  });

  // The first page offers more only when it holds exactly the page size of fifty.
  it.each([
    { name: 'exactly 50', size: 50, more: true },
    { name: '49', size: 49, more: false },
  ])('a first page of $name offers more: $more', async ({ size, more }) => {
    const { page } = await opened();
    await scriptPages(range(0, size));
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ hasMore: more });
  });

  it('a page that repeats listed sessions adds the new ones, and the offset counts the whole page', async () => {
    const { page } = await opened();
    // The second page has fifty entries: 40 to 49 are repeats and 50 to 89 are new. The list grows
    // to 90 while the offset moves from 50 to 100; counting listed sessions instead would ask for
    // offset 90. The empty third page ends the paging.
    await scriptPages(range(0, 50), [...range(40, 10), ...range(50, 40)], []);
    await page.load();
    await page.loadMore();
    expect(page.getSnapshot().sessions).toHaveLength(90);
    expect(page.getSnapshot().hasMore).toBe(true);
    await page.loadMore();
    expect(await sessionOffsets()).toEqual(['0', '50', '100']);
    expect(page.getSnapshot()).toMatchObject({ hasMore: false, loadingMore: false });
  });

  it('a failed page keeps the list behind the failure; a reload during "more" drops its late page', async () => {
    const { page } = await opened();
    await scriptPages(range(0, 50));
    await page.load();
    // The failure sets only the flag, so the fifty sessions loaded before stay in the snapshot.
    await context.server.control.fault('GET /api/v1/sessions', { status: 500 });
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ failed: true });
    expect(page.getSnapshot().sessions).toHaveLength(50);

    // Answers are taken in request order: the plain load gets 0 to 49, the request for more gets
    // 100 to 149 and the reload gets 0 to 2.
    await scriptPages(range(0, 50), range(100, 50), range(0, 3));
    await page.load();
    // Left unawaited on purpose: it holds the check of the load before it, and the reload below
    // makes that check false. Its page is then ignored, leaving only the reload's three sessions.
    const more = page.loadMore();
    await page.load();
    await more;
    expect(page.getSnapshot().sessions?.map((s) => s.id)).toEqual(range(0, 3).map(sessionId));
  });

  it('without an API client fails from the start and on every retry', async () => {
    const { harness } = await signedInAccount(context);
    const page = new DevicesScreenState(null, harness.controller);
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ failed: true, sessions: null, hasMore: false });
    // Without an API client a session that is not current is refused as well.
    page.revoke(session(1));
    expect(page.getSnapshot().revoking).toBe(false);
  });
});
