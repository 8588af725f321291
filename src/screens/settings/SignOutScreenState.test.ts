/*
 * Exercises the sign-out page's state object without rendering anything. Some tests use a session
 * controller signed in on a test server, where a fault on the logout request makes the sign-out
 * fail; others use a hand-made session to decide exactly how and when it ends. The usual path is
 * to sign in, load the counts, confirm the sign-out and then read the snapshot. With the real
 * controller, the session stage, the cleaned-up owners and the number of logout requests tell what
 * happened beyond the page.
 */
import { describe, expect, it } from 'vitest';
import { AuthProblem, type AuthProblemCode } from '../../account/index.ts';
import { prepareAccountServer, testDevice } from '../../account/testing/prepareAccountServer.ts';
import {
  type FakeAccount,
  restoreSignedIn,
  type SessionHarness,
  sessionHarness,
} from '../../account/testing/sessionHarness.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import {
  SignOutScreenState,
  type SignOutSession,
  type SyncNow,
  signOutEnabled,
} from './SignOutScreenState.ts';

const context = prepareAccountServer();

const none = { unsentOperations: 0, openConflicts: 0, formDrafts: 0 };
const oneDraft = { ...none, formDrafts: 1 };

/** A session controller on the test server, signed in, with its account's pending work. */
async function signedIn(pending = none) {
  const harness = sessionHarness(context);
  const credentials = await context.signIn(testDevice);
  await restoreSignedIn(harness, credentials);
  const account = harness.opened[0] as FakeAccount;
  // Set before any counting, so the first load sees it. Tests assign it again later to imitate
  // work that appears while the page is open.
  account.pending = pending;
  return { harness, controller: harness.controller, owner: credentials.owner, account };
}

/**
 * The load is awaited, so a test starts with either counts or an error in the snapshot, and `busy`
 * false.
 */
async function shown(session: SignOutSession, syncNow: SyncNow | null = null) {
  const navigation = recordingNavigation(false);
  const state = new SignOutScreenState(session, syncNow, navigation);
  await state.loadCounts();
  return { state, navigation };
}

/**
 * `signOut` returns silently when it refuses, for example without counts, so the expectation in
 * the middle shows that the question was really asked before it is answered.
 */
async function confirmSignOut(state: SignOutScreenState) {
  state.signOut();
  expect(state.getSnapshot().confirming).toBe(true);
  await state.answerSignOut(true);
}

const logouts = async (harness: SessionHarness) =>
  (await harness.authRequests()).filter((path) => path === 'logout').length;

describe('SignOutScreenState', () => {
  it('with nothing pending may sign out at once, on the server, and the local data goes', async () => {
    const { harness, controller, owner } = await signedIn();
    const { state } = await shown(controller);
    expect(state.getSnapshot()).toMatchObject({ counts: none, error: null });
    expect(signOutEnabled(state.getSnapshot())).toBe(true);
    await confirmSignOut(state);
    expect(controller.stage).toBe('phone');
    expect(harness.cleanedUp).toEqual([owner]);
    expect(await logouts(harness)).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ busy: false, error: null });
  });

  it('with a draft waits for the acknowledgement, which a sync and recount takes back', async () => {
    const { harness, controller, owner, account } = await signedIn(oneDraft);
    const syncs: string[] = [];
    const { state } = await shown(controller, async () => {
      syncs.push('sync');
      account.pending = { ...oneDraft, unsentOperations: 2 };
    });
    // One draft makes the sum 1, which is enough to require the acknowledgement.
    expect(signOutEnabled(state.getSnapshot())).toBe(false);
    state.setDiscardAcknowledged(true);
    expect(signOutEnabled(state.getSnapshot())).toBe(true);
    await state.syncAndRecheck();
    expect(syncs).toEqual(['sync']);
    // The sync raised the unsent operations from 0 to 2. The acknowledgement was given for the old
    // counts, so it is gone and the button is disabled again.
    expect(state.getSnapshot()).toMatchObject({
      counts: { unsentOperations: 2, formDrafts: 1 },
      discardAcknowledged: false,
      busy: false,
    });
    expect(signOutEnabled(state.getSnapshot())).toBe(false);
    state.setDiscardAcknowledged(true);
    await confirmSignOut(state);
    expect(harness.cleanedUp).toEqual([owner]);
  });

  it('records "sync" when the sync fails, keeping the counts it had', async () => {
    const { controller } = await signedIn(oneDraft);
    // The rejection comes before the recount starts, so the counts already shown stay as they
    // were.
    const { state } = await shown(controller, () => Promise.reject(new Error('offline')));
    await state.syncAndRecheck();
    expect(state.getSnapshot()).toMatchObject({ error: 'sync', counts: oneDraft, busy: false });
  });

  it('offline offers this device only; ticked, the next sign-out skips the server', async () => {
    const { harness, controller, owner } = await signedIn();
    const { state } = await shown(controller);
    // The closed connection reaches the page as the code "offline", one of those after which
    // signing out of this device only is offered.
    await context.server.control.fault('POST /api/v1/auth/logout', { mode: 'close-socket' });
    await confirmSignOut(state);
    expect(state.getSnapshot()).toMatchObject({ error: 'offline', deviceOnlyOffered: true });
    expect(controller.stage).toBe('ready');
    // Taken after the failed attempt as a baseline: an equal number at the end shows that the
    // device-only sign-out sent no further logout request.
    const triedOnce = await logouts(harness);
    state.setDeviceOnly(true);
    await confirmSignOut(state);
    expect(harness.cleanedUp).toEqual([owner]);
    expect(await logouts(harness)).toBe(triedOnce);
  });

  it('work that appears after the counts showed none is refused, recounted, and withdraws the offer', async () => {
    const { harness, controller, account } = await signedIn();
    const { state } = await shown(controller);
    await context.server.control.fault('POST /api/v1/auth/logout', { status: 500 });
    await confirmSignOut(state);
    expect(state.getSnapshot()).toMatchObject({ error: 'server', deviceOnlyOffered: true });
    // The snapshot still holds the zero counts, so the button is enabled and the sign-out is sent
    // without permission to discard. The session refuses it, and the draft is kept.
    account.pending = oneDraft;
    await confirmSignOut(state);
    expect(state.getSnapshot()).toMatchObject({
      error: 'local_changes',
      deviceOnlyOffered: false,
      counts: oneDraft,
      discardAcknowledged: false,
    });
    // The recount now shows one draft and nothing is acknowledged, so the user has to decide again
    // with the new numbers in view.
    expect(signOutEnabled(state.getSnapshot())).toBe(false);
    expect(harness.cleanedUp).toEqual([]);
  });

  it.each([
    {
      name: 'counts that changed meanwhile take the tick back',
      after: { ...oneDraft, openConflicts: 1 },
      ticked: false,
    },
    { name: 'the same counts keep it', after: oneDraft, ticked: true },
  ])('after a refused sign-out, $name', async ({ after, ticked }) => {
    const { controller, account } = await signedIn(oneDraft);
    const { state } = await shown(controller);
    state.setDiscardAcknowledged(true);
    await context.server.control.fault('POST /api/v1/auth/logout', { mode: 'close-socket' });
    // Changed after the tick and before the sign-out, so only the recount that follows the refusal
    // sees it. With one conflict more than shown, the tick goes; with equal counts it stays.
    account.pending = after;
    await confirmSignOut(state);
    expect(state.getSnapshot()).toMatchObject({
      error: 'offline',
      counts: after,
      discardAcknowledged: ticked,
    });
  });

  it.each<{ name: string; code: AuthProblemCode; offered: boolean }>([
    { name: 'local changes', code: 'local_changes', offered: false },
    { name: 'no usable session', code: 'unauthorized', offered: false },
    { name: 'no network', code: 'offline', offered: true },
    { name: 'a server failure', code: 'server', offered: true },
    { name: 'a rate limit', code: 'rate', offered: true },
  ])(
    'a sign-out refused for $name offers this device only: $offered',
    async ({ code, offered }) => {
      const account = { ownerId: 'owner', countPendingWork: async () => none };
      const session: SignOutSession = {
        stage: 'ready',
        account,
        // The offer depends on the code alone: "local_changes" and "unauthorized" rule it out, and
        // the other codes in the table allow it.
        signOut: () => Promise.reject(new AuthProblem(code)),
      };
      const { state } = await shown(session);
      await confirmSignOut(state);
      expect(state.getSnapshot()).toMatchObject({ error: code, deviceOnlyOffered: offered });
    },
  );

  it('a clean-up that fails after the switch shows "storage" and leaves the stage failed', async () => {
    const { harness, controller } = await signedIn();
    // Replaces `push` on this one array, so a clean-up fails at the moment it is recorded there.
    harness.cleanedUp.push = () => {
      throw new Error('disk');
    };
    const { state } = await shown(controller);
    await confirmSignOut(state);
    expect(state.getSnapshot()).toMatchObject({ error: 'storage', busy: false });
    expect(controller.stage).toBe('failed');
  });

  it('without an open account counts nothing, shows "storage" and never signs out', async () => {
    // Nobody is signed in on this harness, so there is no account to count. The counts stay null,
    // and both the button and `signOut` depend on them.
    const harness = sessionHarness(context);
    const { state } = await shown(harness.controller);
    expect(state.account).toBeNull();
    expect(state.getSnapshot()).toMatchObject({ counts: null, error: 'storage' });
    expect(signOutEnabled(state.getSnapshot())).toBe(false);
    state.signOut();
    expect(state.getSnapshot().confirming).toBe(false);
  });

  it('while signing out refuses every other action, and answering no does nothing', async () => {
    let finish = () => {};
    const calls: unknown[][] = [];
    const session: SignOutSession = {
      stage: 'ready',
      account: { ownerId: 'owner', countPendingWork: async () => none } as never,
      signOut: (...args) => {
        calls.push(args);
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    };
    // A sync is passed in so that `syncAndRecheck` below has something to run and is turned away
    // by `busy`, not by a missing sync.
    const { state, navigation } = await shown(session, async () => {});
    state.signOut();
    // Answering no closes the question and returns before the session is called.
    await state.answerSignOut(false);
    expect(calls).toEqual([]);
    state.signOut();
    // Not awaited: the method runs synchronously up to its call of the session, so `busy` is
    // already true on the next line, and the promise stays pending until `finish`.
    const running = state.answerSignOut(true);
    expect(state.getSnapshot().busy).toBe(true);
    state.signOut();
    state.setDeviceOnly(true);
    state.close();
    state.openMyData();
    await state.syncAndRecheck();
    expect(state.getSnapshot()).toMatchObject({ confirming: false, deviceOnly: false });
    expect(navigation.moves).toEqual([]);
    finish();
    await running;
    // One call in all: neither the answer no nor the second `signOut` during the run added
    // another.
    expect(calls).toEqual([[false, false, 'owner']]);
    // The same two moves that were refused during the run work again now, which shows that `busy`
    // was released.
    state.openMyData();
    state.close();
    expect(navigation.moves).toEqual(['push /settings/data', 'go /settings']);
  });
});
