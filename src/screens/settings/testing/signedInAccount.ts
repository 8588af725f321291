// For the settings screens' tests: a device signed in on the test server, its account's real
// database in memory (owned by the signed-in account) and its API client.
import { afterEach } from 'vitest';
import { ApiClient } from '../../../account/index.ts';
import { type AccountServer, testDevice } from '../../../account/testing/prepareAccountServer.ts';
import { restoreSignedIn, sessionHarness } from '../../../account/testing/sessionHarness.ts';
import { openNodeAccountDatabase } from '../../../store/database/testAccountDatabase.ts';
import type { AccountDatabase } from '../../../store/index.ts';

const opened: AccountDatabase[] = [];
afterEach(async () => {
  await Promise.all(opened.splice(0).map((database) => database.close()));
});

export async function signedInAccount(context: AccountServer, deviceId = testDevice) {
  const harness = sessionHarness(context);
  const credentials = await context.signIn(deviceId);
  await restoreSignedIn(harness, credentials);
  const database = await openNodeAccountDatabase(credentials.owner, () => context.clock.nowMs());
  opened.push(database);
  const apiClient = new ApiClient({
    apiBase: context.apiBase,
    clock: context.clock,
    ids: context.ids,
    session: harness.controller,
  });
  return { harness, credentials, database, apiClient };
}
