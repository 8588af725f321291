// For the delete-account page's tests: a device signed in on the test server with the real
// deletion controller and its requests over the device's own secure storage.
import {
  DeletionApi,
  DeletionController,
  DeletionTicket,
  DeletionTicketStore,
  deletionDocumentKey,
  encodeDeletionDocument,
} from '../../../account/index.ts';
import { type AccountServer, testDevice } from '../../../account/testing/prepareAccountServer.ts';
import {
  type FakeAccount,
  restoreSignedIn,
  type SessionHarness,
  sessionHarness,
} from '../../../account/testing/sessionHarness.ts';
import { FakeSecureStorage } from '../../../platform/index.ts';

export interface DeletionAccountOptions {
  /** A ticket stored before the start, as a restarted app finds it. */
  readonly ticket?: (owner: string) => DeletionTicket;
}

export async function deletionAccount(
  context: AccountServer,
  options: DeletionAccountOptions = {},
) {
  let harness: SessionHarness | undefined;
  const codes = new DeletionApi({
    apiBase: context.apiBase,
    clock: context.clock,
    session: () => {
      if (harness === undefined) throw new Error('no session yet');
      return harness.controller;
    },
  });
  const storage = new FakeSecureStorage();
  const deletion = new DeletionController({
    store: new DeletionTicketStore(storage),
    api: codes,
    ids: context.ids,
  });
  harness = sessionHarness(context, deletion);
  const credentials = await context.signIn(testDevice);
  if (options.ticket) {
    storage.entries.set(
      deletionDocumentKey,
      encodeDeletionDocument(options.ticket(credentials.owner)),
    );
  }
  await restoreSignedIn(harness, credentials);
  const account = harness.opened[0] as FakeAccount | undefined;
  return { harness, credentials, codes, deletion, storage, account };
}

/** A ticket without receipt holding `count` made-up proofs. */
export const unacceptedTicket = (count: number, request: string) => (owner: string) =>
  new DeletionTicket(
    owner,
    request,
    Array.from({ length: count }, (_, i) =>
      String(i + 1)
        .repeat(64)
        .slice(0, 64),
    ),
    null,
    false,
  );
