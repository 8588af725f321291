// For the session tests: a controller on the test server with recording fakes of the account
// bundle, the account clean-up and the deletion gate, over an in-memory secure storage.
import { ChangeNotifier, FakeSecureStorage } from '../../platform/index.ts';
import type { PendingWorkCounts } from '../../store/index.ts';
import { AuthApi } from '../auth/AuthApi.ts';
import type { Credentials } from '../credentials/Credentials.ts';
import type { AccountHandle } from '../session/AccountHandle.ts';
import type { DeletionGate, DeletionTicketState } from '../session/DeletionGate.ts';
import { SessionController } from '../session/SessionController.ts';
import { SessionStore, sessionDocumentKey } from '../session/SessionStore.ts';
import { encodeSessionDocument, type SessionDocument } from '../session/sessionDocument.ts';
import type { AccountServer } from './prepareAccountServer.ts';

/**
 * Stands in for an open account by answering from plain fields a test may change while the
 * controller holds it. Closing just sets a flag, so the methods still answer afterwards and a test
 * can check closed.
 */
export class FakeAccount implements AccountHandle {
  closed = false;
  setUp = true;
  pending: PendingWorkCounts = { unsentOperations: 0, openConflicts: 0, formDrafts: 0 };
  readonly profiles: (readonly [string | null, string, string])[] = [];

  constructor(readonly ownerId: string) {}

  async isSetupComplete(): Promise<boolean> {
    return this.setUp;
  }
  async saveProfileSetup(name: string | null, zone: string, time: string): Promise<void> {
    this.profiles.push([name, zone, time]);
    // A saved profile counts as finished set-up, so an account opened with setUp false answers
    // true from here on.
    this.setUp = true;
  }
  async countPendingWork(): Promise<PendingWorkCounts> {
    return this.pending;
  }
  async readFermentation(): Promise<null> {
    return null;
  }
  async close(): Promise<void> {
    this.closed = true;
  }
}

export class FakeDeletionGate extends ChangeNotifier implements DeletionGate {
  ticket: DeletionTicketState | null = null;

  async load(): Promise<void> {}

  /**
   * Calls cleanUp when the ticket has a receipt and is not yet locally clean; otherwise it returns
   * without a call. If cleanUp rejects, localClean stays false and the rejection reaches the
   * caller, so a later call runs the clean-up again.
   */
  async finishLocalCleanup(cleanUp: (accountId: string) => Promise<void>): Promise<void> {
    const ticket = this.ticket;
    if (ticket === null || !ticket.hasReceipt || ticket.localClean) return;
    await cleanUp(ticket.owner);
    // The ticket is replaced by a copy, which leaves the object the test assigned unchanged. A
    // second call then stops at the guard above.
    this.ticket = { ...ticket, localClean: true };
  }
}

export interface SessionHarness {
  controller: SessionController;
  storage: FakeSecureStorage;
  deletion: FakeDeletionGate;
  opened: FakeAccount[];
  cleanedUp: string[];
  /** Set before opening to change the next account's set-up state. */
  nextSetUp: boolean;
  /** The stored document, parsed. */
  stored(): Record<string, unknown> | undefined;
  store(document: SessionDocument): void;
  /** Sign-ins, refreshes and sign-outs the server saw. */
  authRequests(): Promise<string[]>;
}

/** A harness; a given deletion gate takes the place of the fake one. */
export function sessionHarness(context: AccountServer, gate?: DeletionGate): SessionHarness {
  const storage = new FakeSecureStorage();
  const deletion = new FakeDeletionGate();
  // Built in two stages because the controller's callbacks below need the harness object itself.
  // The cast covers the members that are missing until they are assigned further down.
  const harness = {
    storage,
    deletion,
    opened: [],
    cleanedUp: [],
    nextSetUp: true,
  } as unknown as SessionHarness;
  harness.controller = new SessionController({
    authApi: new AuthApi({ apiBase: context.apiBase, clock: context.clock }),
    sessionStore: new SessionStore(storage),
    // nextSetUp is read at the moment of opening, so changing it affects later accounts and not
    // those already in opened.
    openAccountSession: async (id) => {
      const account = new FakeAccount(id);
      account.setUp = harness.nextSetUp;
      harness.opened.push(account);
      return account;
    },
    cleanUpAccount: async (id) => {
      harness.cleanedUp.push(id);
    },
    deletion: gate ?? deletion,
    clock: context.clock,
    ids: context.ids,
  });
  harness.stored = () => {
    // Reads the raw storage entry, so a test sees the text as written; undefined means that no
    // document is stored.
    const text = storage.entries.get(sessionDocumentKey);
    return text === undefined ? undefined : JSON.parse(text);
  };
  harness.store = (document) => {
    // Writes past the controller, so a test calls restore afterwards to have the document read, as
    // restoreSignedIn does.
    storage.entries.set(sessionDocumentKey, encodeSessionDocument(document));
  };
  // Paths outside the auth prefix are dropped and the prefix is cut off, so '/api/v1/auth/refresh'
  // would be listed as 'refresh'.
  harness.authRequests = async () =>
    (await context.server.control.requests())
      .map((request) => request.path)
      .filter((path) => path.startsWith('/api/v1/auth/'))
      .map((path) => path.slice('/api/v1/auth/'.length));
  return harness;
}

/** Stores a signed-in document for the credentials and restores it. */
export async function restoreSignedIn(
  harness: SessionHarness,
  credentials: Credentials,
): Promise<void> {
  harness.store({
    welcomed: true,
    device: credentials.device,
    credentials,
    pendingPath: null,
    cleanupOwner: null,
  });
  await harness.controller.restore();
}
