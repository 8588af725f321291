/*
 * Exercises the account-deletion page's state object against a test account server, without
 * rendering anything. A test usually gets a started page from `opened`, drives it through its
 * public methods, and reads the outcome from the snapshot, the deletion controller's ticket and
 * the recorded navigation. The server's control interface supplies codes, injects faults and
 * advances a deletion, while the shared clock moves the resend lock. Faults that should hit the
 * page's first load must be set before `opened` is called, because loading already runs inside it.
 */
import { describe, expect, it } from 'vitest';
import { prepareAccountServer } from '../../account/testing/prepareAccountServer.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { DeleteAccountScreenState, mayLeave, mayRequestCode } from './DeleteAccountScreenState.ts';
import { secondsUntilResend } from './oneTimeCode.ts';
import {
  type DeletionAccountOptions,
  deletionAccount,
  unacceptedTicket,
} from './testing/deletionAccount.ts';

const context = prepareAccountServer();
const request = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';
/**
 * Differs from the zero counts of a fresh account in one field, which is enough for the recount to
 * disagree with what was shown.
 */
const oneDraft = { unsentOperations: 0, openConflicts: 0, formDrafts: 1 };

/**
 * Returns a page whose counts are already loaded. When the options carry a ticket, the status
 * check and clean-up have run too, so a test sees their result and not the initial snapshot.
 */
async function opened(options: DeletionAccountOptions = {}) {
  const account = await deletionAccount(context, options);
  const navigation = recordingNavigation();
  const page = new DeleteAccountScreenState(
    account.harness.controller,
    account.deletion,
    account.codes,
    context.clock,
    navigation,
  );
  // `start` resolves even when the status request fails, because `load` turns the error into
  // `failed: true`; tests therefore assert on the snapshot and don't expect a rejection.
  await page.start();
  return { ...account, page, navigation };
}

/** Ticks the box, asks for a code and types the one the server sent. */
async function enterCode(page: DeleteAccountScreenState) {
  // The tick has to come first: `requestCode` returns without sending anything while the box is
  // unticked.
  page.setConfirmed(true);
  await page.requestCode();
  const challenge = page.getSnapshot().challenge?.challengeId ?? '';
  page.setCode(await context.server.control.code({ challenge }));
}

describe('DeleteAccountScreenState', () => {
  it('deletes with the code, wipes the device, follows the receipt and closes it when completed', async () => {
    const { page, harness, credentials, deletion, navigation } = await opened();
    expect(page.getSnapshot()).toMatchObject({
      counts: { unsentOperations: 0, openConflicts: 0, formDrafts: 0 },
      signedIn: true,
    });
    // The box is still unticked here, so no request goes out and no resend lock starts, which lets
    // `enterCode` ask again at once.
    await page.requestCode();
    expect(page.getSnapshot().challenge).toBeNull();
    await enterCode(page);
    await page.confirmDeletion();
    // One entry means the clean-up ran for this owner once, although `finishLocalCleanup` may be
    // called again by later status checks.
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    expect(harness.controller.stage).toBe('phone');
    expect(page.getSnapshot()).toMatchObject({
      busy: false,
      failed: false,
      signedIn: false,
      ticket: { localClean: true, receipt: { status: 'queued' } },
    });
    // The queued ticket makes `mayLeave` false, so the user is held on the page until the receipt
    // is closed.
    page.leave();
    expect(navigation.moves).toEqual([]);

    const requestId = deletion.ticket?.request ?? '';
    // The page learns of a server-side step when it asks: one advance turns queued into running,
    // and the second makes the receipt closable.
    await context.server.control.advanceDeletion(requestId);
    await page.refreshStatus();
    expect(page.getSnapshot().ticket?.receipt?.status).toBe('running');
    await context.server.control.advanceDeletion(requestId);
    await page.refreshStatus();
    await page.closeReceipt();
    expect(page.getSnapshot().ticket).toBeNull();
    page.dispose();
  });

  it('counts that changed since they were shown withdraw the tick; the same code works after a new one', async () => {
    const { page, account, harness } = await opened();
    await enterCode(page);
    const code = page.getSnapshot().code;
    // Changes the work after the page showed zero counts, so the recount inside `confirmDeletion`
    // finds one draft where the snapshot says none.
    if (account) account.pending = oneDraft;
    await page.confirmDeletion();
    // Code and challenge survive because the counts are compared before the challenge is cleared
    // and the code verified. The snapshot now holds the new counts, so the next attempt compares
    // one draft with one draft and goes through.
    expect(page.getSnapshot()).toMatchObject({
      counts: oneDraft,
      confirmed: false,
      failed: true,
      code,
      challenge: expect.anything(),
    });
    page.setConfirmed(true);
    await page.confirmDeletion();
    expect(page.getSnapshot().ticket?.receipt?.status).toBe('queued');
    expect(harness.controller.stage).toBe('phone');
    page.dispose();
  });

  it('a submission whose answer was lost asks for the status, which finds the receipt', async () => {
    const { page, harness, credentials } = await opened();
    await enterCode(page);
    // The server applies the submission but its answer never arrives, so `submit` throws while the
    // ticket already exists. That ticket makes the error path ask for the status and finish the
    // clean-up.
    await context.server.control.fault('POST /api/v1/privacy/deletion', {
      mode: 'after-apply-drop',
    });
    await page.confirmDeletion();
    // `failed` stays true beside a valid receipt, since the recovery inside `confirmDeletion`
    // doesn't reset it.
    expect(page.getSnapshot()).toMatchObject({
      failed: true,
      busy: false,
      ticket: { localClean: true, receipt: { status: 'queued' } },
    });
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    page.dispose();
  });

  it('a ticket the server never accepted is dropped by the status check, and the page may be left', async () => {
    // Loading has already asked for the status by the time `opened` returns, so the ticket is gone
    // before the first assertion. Nothing was cleaned up, hence the user is still signed in.
    const { page, navigation, deletion } = await opened({ ticket: unacceptedTicket(1, request) });
    expect(deletion.ticket).toBeNull();
    expect(page.getSnapshot()).toMatchObject({ ticket: null, failed: false, signedIn: true });
    expect(mayLeave(page.getSnapshot())).toBe(true);
    page.leave();
    expect(navigation.moves).toEqual(['pop']);
    page.dispose();
  });

  it('a ticket without receipt holding five proofs offers no code; a failed lookup shows the failure', async () => {
    // Set before opening, because the page sends its status request during `start`.
    await context.server.control.fault('POST /api/v1/privacy/deletion/status', { status: 500 });
    const { page, navigation } = await opened({ ticket: unacceptedTicket(5, request) });
    expect(page.getSnapshot()).toMatchObject({ failed: true, ticket: { request } });
    page.setConfirmed(true);
    // The box is ticked and nothing is running, so it is the full set of proofs that refuses a new
    // code.
    expect(mayRequestCode(page.getSnapshot())).toBe(false);
    await page.requestCode();
    expect(page.getSnapshot().challenge).toBeNull();
    // Both ways out depend on `mayLeave`, which the remaining ticket turns false, so neither
    // records a move.
    page.leave();
    page.openMyData();
    expect(navigation.moves).toEqual([]);
    page.dispose();
  });

  it('opened again while the deletion controller still works, waits for it instead of failing', async () => {
    const { harness, deletion } = await deletionAccount(context);
    const calls: string[] = [];
    // A stand-alone controller that is permanently busy and holds a ticket. The ticket makes
    // `load` try a refresh, and the busy flag makes that refresh return before it touches
    // anything; the recorded calls would reveal a status request or a clean-up.
    const working = {
      ticket: unacceptedTicket(1, request)(harness.controller.credentials?.owner ?? ''),
      busy: true,
      subscribe: deletion.subscribe.bind(deletion),
      submit: async () => {},
      refreshStatus: async () => void calls.push('status'),
      finishLocalCleanup: async () => void calls.push('cleanup'),
      clearCompleted: async () => {},
    };
    const page = new DeleteAccountScreenState(
      harness.controller,
      working,
      {
        requestCode: () => Promise.reject(new Error('unused')),
        verifyCode: () => Promise.reject(new Error('unused')),
      },
      context.clock,
      recordingNavigation(),
    );
    await page.start();
    expect(page.getSnapshot()).toMatchObject({ failed: false, busy: false });
    expect(calls).toEqual([]);
    page.dispose();
  });

  it('a failed code request leaves no challenge and the 60-second lock', async () => {
    const { page } = await opened();
    page.setConfirmed(true);
    // The lock is set as the request starts, and the failure path leaves it alone, so a refused
    // request costs the same 60 seconds as an accepted one.
    await context.server.control.fault('POST /api/v1/auth/otp/request', { status: 429 });
    await page.requestCode();
    expect(page.getSnapshot()).toMatchObject({ failed: true, challenge: null, busy: false });
    expect(secondsUntilResend(page.getSnapshot())).toBe(60);
    // After 59.5 seconds half a second remains and is rounded up to 1, so the lock never reads 0
    // early. The last 500 ms bring it to 0 and a request is allowed again.
    await context.advance(59_500);
    expect(secondsUntilResend(page.getSnapshot())).toBe(1);
    await context.advance(500);
    await page.requestCode();
    expect(page.getSnapshot()).toMatchObject({ failed: false, challenge: expect.anything() });
    page.dispose();
  });

  it('a wrong code uses the challenge up and submits nothing', async () => {
    const { page, deletion } = await opened();
    await enterCode(page);
    const sent = page.getSnapshot().code;
    // Picks a code sure to differ from the one sent: 111111 if that was 000000, otherwise 000000.
    page.setCode(sent === '000000' ? '111111' : '000000');
    await page.confirmDeletion();
    // The challenge and the code are cleared before verification, so a rejected code can't be
    // retried. Submission comes after verification, which is why no ticket exists.
    expect(page.getSnapshot()).toMatchObject({ failed: true, challenge: null, code: '' });
    expect(deletion.ticket).toBeNull();
    page.dispose();
  });
});
