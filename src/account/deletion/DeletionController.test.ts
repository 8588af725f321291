/*
 * Follows a deletion ticket from submission to closing, checking both the controller's ticket and
 * the stored document. The first group uses the API client against a test server whose faults and
 * deletion progress are steered through `context.server.control`. The second replaces the API with
 * scripted answers, to reach reply orders a server would not readily give. There each test loads
 * the controller itself, since submitting or refreshing before that is refused.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/index.ts';
import { deletionDevice } from '../testing/deletionDevice.ts';
import { prepareAccountServer, testDevice } from '../testing/prepareAccountServer.ts';
import { restoreSignedIn, sessionHarness } from '../testing/sessionHarness.ts';
import type { DeletionApi } from './DeletionApi.ts';
import { DeletionController } from './DeletionController.ts';
import { DeletionReceipt } from './DeletionTicket.ts';
import { DeletionTicketStore, deletionDocumentKey } from './DeletionTicketStore.ts';

const context = prepareAccountServer();

/** A signed-in device with its deletion controller over its own storage. */
const signedIn = () => deletionDevice(context);

/**
 * Goes the full way to a grant: requests a code, reads it from the server's control side and
 * verifies it with the same device id.
 */
async function deletionGrant(api: DeletionApi) {
  const challenge = await api.requestCode(testDevice);
  const code = await context.server.control.code({ challenge: challenge.challengeId });
  return api.verifyCode(challenge.challengeId, code, testDevice);
}

/**
 * Reads the storage, not the controller's memory. A written document without a ticket gives null,
 * while no document at all gives undefined, so `toBeNull` also proves that something was written.
 */
const storedTicket = (storage: FakeSecureStorage) =>
  JSON.parse(storage.entries.get(deletionDocumentKey) ?? 'null')?.ticket;

describe('account deletion', () => {
  it('stores the request before sending it, binds the receipt and closes it when done', async () => {
    const { harness, credentials, api, storage, deletion } = await signedIn();
    const grant = await deletionGrant(api);
    const submitted: unknown[] = [];
    // Bound before the method is replaced, so the wrapper below can still call the original on the
    // right object.
    const write = storage.write.bind(storage);
    storage.write = (name, value) => {
      submitted.push(JSON.parse(value).ticket?.receipt);
      return write(name, value);
    };
    await deletion.submit(credentials.owner, grant);
    // The first document written already holds the ticket, with a null receipt: it was stored
    // before an answer came. A missing ticket would give undefined and fail.
    expect(submitted[0]).toBeNull();
    expect(deletion.ticket?.receipt).toMatchObject({ status: 'queued' });
    expect(harness.controller.canSync()).toBe(false);

    await deletion.finishLocalCleanup((id) => harness.controller.cleanUpDeletedAccount(id));
    expect(harness.cleanedUp).toEqual([credentials.owner]);
    expect(harness.controller).toMatchObject({ stage: 'phone', credentials: null });
    // The local data is gone, but the receipt is still "queued"; closing needs both the cleanup
    // and a completed receipt.
    await expect(deletion.clearCompleted()).rejects.toMatchObject({ code: 'not_completed' });

    const requestId = deletion.ticket?.request ?? '';
    // Two steps take the deletion from "queued" to "completed".
    await context.server.control.advanceDeletion(requestId);
    await context.server.control.advanceDeletion(requestId);
    await deletion.refreshStatus();
    // Binding the newer receipt copies the ticket with just the receipt changed, so the cleanup
    // mark survives.
    expect(deletion.ticket).toMatchObject({ localClean: true, receipt: { status: 'completed' } });
    await deletion.clearCompleted();
    expect(storage.entries.get(deletionDocumentKey)).toBe('{"version":1,"ticket":null}');
  });

  it('carries a submission whose answer was lost through a restart', async () => {
    const { credentials, api, storage, deletion, restart } = await signedIn();
    const grant = await deletionGrant(api);
    // The server registers the request but its answer is lost, so the client sees the same
    // "offline" as if nothing had arrived.
    await context.server.control.fault('POST /api/v1/privacy/deletion', {
      mode: 'after-apply-drop',
    });
    await expect(deletion.submit(credentials.owner, grant)).rejects.toMatchObject({
      name: 'DeletionProblem',
      code: 'offline',
    });
    expect(storedTicket(storage)).toMatchObject({ receipt: null, local_clean: false });

    // After a restart, the session's restore loads the ticket; the deletion page asks for the
    // status, which binds the receipt; the next start then cleans the account.
    const afterRestart = restart();
    const next = sessionHarness(context, afterRestart);
    await restoreSignedIn(next, credentials);
    expect(next.controller.stage).toBe('ready');
    // A ticket without a receipt already blocks syncing, since the deletion may have been
    // accepted.
    expect(next.controller.canSync()).toBe(false);
    await afterRestart.refreshStatus();
    expect(afterRestart.ticket?.receipt?.status).toBe('queued');
    await next.controller.restore();
    expect(next.cleanedUp).toEqual([credentials.owner]);
    expect(next.controller).toMatchObject({ stage: 'phone', credentials: null });
    expect(afterRestart.ticket?.localClean).toBe(true);
  });

  // The ticket is saved before the request is sent in both rows. Just the "not_submitted" answer
  // makes `submit` write back the earlier ticket, which is null here.
  it.each([
    {
      name: 'with the code deletion_unavailable restores the earlier document',
      body: { code: 'deletion_unavailable' },
      code: 'not_submitted',
      kept: false,
    },
    {
      name: 'without that code keeps the new ticket',
      body: { code: 'busy' },
      code: 'unavailable',
      kept: true,
    },
  ])('a 503 $name', async ({ body, code, kept }) => {
    const { credentials, api, storage, deletion } = await signedIn();
    const grant = await deletionGrant(api);
    await context.server.control.fault('POST /api/v1/privacy/deletion', { status: 503, body });
    await expect(deletion.submit(credentials.owner, grant)).rejects.toMatchObject({ code });
    expect(deletion.ticket !== null).toBe(kept);
    expect(storedTicket(storage) !== null).toBe(kept);
  });

  it('drops a ticket that the server never registered, when every proof answers 404', async () => {
    const { credentials, api, storage, deletion } = await signedIn();
    const grant = await deletionGrant(api);
    await context.server.control.fault('POST /api/v1/privacy/deletion', { mode: 'close-socket' });
    await expect(deletion.submit(credentials.owner, grant)).rejects.toMatchObject({
      code: 'offline',
    });
    // The one stored proof gets a 404, which counts as an answer and not as a failure, so the
    // ticket is removed. Had the lookup itself failed, the ticket would stay.
    await deletion.refreshStatus();
    expect(deletion.ticket).toBeNull();
    expect(storedTicket(storage)).toBeNull();
  });

  it('refuses a deletion code that is not six digits before any request', async () => {
    const { api } = await signedIn();
    // `testDevice` also serves as the challenge id because the UUID checks run before the digit
    // check and must pass.
    await expect(api.verifyCode(testDevice, '12345', testDevice)).rejects.toMatchObject({
      code: 'code',
    });
  });
});

describe('the ticket over an answering fake', () => {
  const owner = '11111111-1111-4111-8111-111111111111';
  const grant = (n: number) => `grant-${n}-${'x'.repeat(40)}`;

  // By default each submission fails with "lost", which leaves a ticket with its proof and no
  // receipt. Tests then push onto `lookups` what the status requests should answer; an exhausted
  // queue answers null.
  function withFakeApi(answers: { submit?: () => Promise<DeletionReceipt> } = {}) {
    const storage = new FakeSecureStorage();
    // Answers to the status lookups in turn: a receipt, none (404), or a failure.
    const lookups: (DeletionReceipt | null | Error)[] = [];
    const deletion = new DeletionController({
      store: new DeletionTicketStore(storage),
      api: {
        submit: answers.submit ?? (() => Promise.reject(new Error('lost'))),
        lookupStatus: async () => {
          const answer = lookups.shift() ?? null;
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
      ids: context.ids,
    });
    return { storage, deletion, lookups };
  }

  const receiptFor = (request: string, token: string, status: 'running' | 'completed', at = 1n) =>
    new DeletionReceipt(request, status, token, at);

  it('refuses a sixth proof and leaves the stored ticket as it was', async () => {
    const { storage, deletion } = withFakeApi();
    await deletion.load();
    // The request id stays the same across attempts, while each new grant adds a proof, giving
    // five proofs after five failures.
    for (let attempt = 1; attempt <= 5; attempt++) {
      await expect(deletion.submit(owner, grant(attempt))).rejects.toThrow('lost');
    }
    const stored = storage.entries.get(deletionDocumentKey);
    // The error is "deletion_ticket" and not the fake's "lost", so the sixth attempt stops before
    // the API is called.
    await expect(deletion.submit(owner, grant(6))).rejects.toThrow('deletion_ticket');
    expect(storage.entries.get(deletionDocumentKey)).toBe(stored);
    expect(deletion.ticket?.proofs).toHaveLength(5);
  });

  it('keeps a completed receipt completed, and refuses one whose acceptance time moved', async () => {
    const { deletion, lookups } = withFakeApi();
    await deletion.load();
    await deletion.submit(owner, grant(1)).catch(() => {});
    const ticket = deletion.ticket;
    if (ticket === null) throw new Error('no ticket');
    const token = ticket.proofs[0] ?? '';
    lookups.push(receiptFor(ticket.request, token, 'completed'));
    await deletion.refreshStatus();
    // Once a receipt is known, the lookup uses its token alone. A later "running" is ignored
    // without an error, because a completed receipt may not go back.
    lookups.push(receiptFor(ticket.request, token, 'running'));
    await deletion.refreshStatus();
    expect(deletion.ticket?.receipt?.status).toBe('completed');
    // Same token, but the acceptance time moves from 1n to 2n, which marks it as a different
    // acceptance.
    lookups.push(receiptFor(ticket.request, token, 'completed', 2n));
    await expect(deletion.refreshStatus()).rejects.toThrow('deletion_receipt_changed');
  });

  it.each([
    {
      name: 'an answer bound to another proof, then the right one, binds the second',
      answers: (other: DeletionReceipt) => [other, other],
      failure: null,
    },
    {
      name: 'an answer bound to another proof, then none, raises the binding failure',
      // The null for the second proof does not erase the first failure. If it did, the ticket
      // would be dropped although one proof was never properly answered.
      answers: (other: DeletionReceipt) => [other, null],
      failure: 'deletion_lookup_binding',
    },
    {
      name: 'a lookup without an answer, then none, raises that failure and keeps the ticket',
      answers: () => [new Error('offline'), null],
      failure: 'offline',
    },
  ])('a status refresh over two proofs: $name', async ({ answers, failure }) => {
    const { deletion, lookups } = withFakeApi();
    await deletion.load();
    await deletion.submit(owner, grant(1)).catch(() => {});
    await deletion.submit(owner, grant(2)).catch(() => {});
    const ticket = deletion.ticket;
    if (ticket === null) throw new Error('no ticket');
    // The receipt carries the second proof, but the first queued answer goes to the lookup for the
    // first proof, where it does not match.
    lookups.push(...answers(receiptFor(ticket.request, ticket.proofs[1] ?? '', 'running')));
    const refreshing = deletion.refreshStatus();
    if (failure === null) await refreshing;
    else await expect(refreshing).rejects.toThrow(failure);
    expect(deletion.ticket?.receipt?.statusToken ?? null).toBe(
      failure === null ? ticket.proofs[1] : null,
    );
    expect(deletion.ticket?.proofs).toEqual(ticket.proofs);
  });

  it('refuses a second operation while one runs, and any before loading', async () => {
    const { deletion } = withFakeApi();
    // This refused attempt must release the busy mark again, or the `load` below would be refused
    // too.
    await expect(deletion.submit(owner, grant(1))).rejects.toMatchObject({ code: 'not_loaded' });
    // Left unawaited on purpose: the busy mark is set before the first await, so the next call
    // meets it at once. Busy is checked before loaded, hence "busy" and not "not_loaded".
    const loading = deletion.load();
    await expect(deletion.refreshStatus()).rejects.toMatchObject({ code: 'busy' });
    await loading;
    expect(deletion.busy).toBe(false);
  });
});
