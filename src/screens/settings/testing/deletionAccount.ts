// For the delete-account page's tests: a device signed in on the test server with the real
// deletion controller and its requests over the device's own secure storage.
import {
  DeletionTicket,
  deletionDocumentKey,
  encodeDeletionDocument,
} from '../../../account/index.ts';
import { deletionDevice } from '../../../account/testing/deletionDevice.ts';
import type { AccountServer } from '../../../account/testing/prepareAccountServer.ts';
import type { FakeAccount } from '../../../account/testing/sessionHarness.ts';

export interface DeletionAccountOptions {
  /** A ticket stored before the start, as a restarted app finds it. */
  readonly ticket?: (owner: string) => DeletionTicket;
}

export async function deletionAccount(
  context: AccountServer,
  options: DeletionAccountOptions = {},
) {
  const device = await deletionDevice(context, (storage, credentials) => {
    if (options.ticket) {
      storage.entries.set(
        deletionDocumentKey,
        encodeDeletionDocument(options.ticket(credentials.owner)),
      );
    }
  });
  const account = device.harness.opened[0] as FakeAccount | undefined;
  return { ...device, codes: device.api, account };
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
