// For the deletion tests: a device signed in on the test server with the real deletion controller
// and its requests over the device's own secure storage.
import { FakeSecureStorage } from '../../platform/index.ts';
import type { Credentials } from '../credentials/Credentials.ts';
import { DeletionApi } from '../deletion/DeletionApi.ts';
import { DeletionController } from '../deletion/DeletionController.ts';
import { DeletionTicketStore } from '../deletion/DeletionTicketStore.ts';
import type { AccountServer } from './prepareAccountServer.ts';
import { testDevice } from './prepareAccountServer.ts';
import { restoreSignedIn, type SessionHarness, sessionHarness } from './sessionHarness.ts';

/**
 * Signs the test device in and opens its session; `beforeRestore` sees the storage once the
 * credentials exist, as a restarted app would find it. `restart` makes a new controller over the
 * same storage.
 */
export async function deletionDevice(
  context: AccountServer,
  beforeRestore?: (storage: FakeSecureStorage, credentials: Credentials) => void,
) {
  let harness: SessionHarness | undefined;
  const api = new DeletionApi({
    apiBase: context.apiBase,
    clock: context.clock,
    session: () => {
      if (harness === undefined) throw new Error('no session yet');
      return harness.controller;
    },
  });
  const storage = new FakeSecureStorage();
  const restart = () =>
    new DeletionController({ store: new DeletionTicketStore(storage), api, ids: context.ids });
  const deletion = restart();
  harness = sessionHarness(context, deletion);
  const credentials = await context.signIn(testDevice);
  beforeRestore?.(storage, credentials);
  await restoreSignedIn(harness, credentials);
  return { harness, credentials, api, storage, deletion, restart };
}
