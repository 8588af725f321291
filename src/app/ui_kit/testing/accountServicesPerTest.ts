// Node-test support for screen controllers: a real in-memory account database per test, a fake
// clock and sequential ids.
import { beforeEach } from 'vitest';
import { FakeClock, SequentialIds } from '../../../platform/index.ts';
import { openAccountDatabasePerTest } from '../../../store/database/testAccountDatabase.ts';
import type { AccountServices } from '../AccountServices.ts';

export const testNowMs = Date.UTC(2024, 2, 10, 12, 0, 0);

export type TestAccountServices = AccountServices & { readonly clock: FakeClock };

/** Call at the top of a describe block; each test gets fresh services, made on first use. */
export function accountServicesPerTest(startMs = testNowMs): () => TestAccountServices {
  let services: TestAccountServices | undefined;
  let clock = new FakeClock(startMs);
  const database = openAccountDatabasePerTest(() => clock.nowMs());
  beforeEach(() => {
    clock = new FakeClock(startMs);
    services = undefined;
  });
  return () => {
    services ??= {
      database: database(),
      apiClient: null,
      syncEngine: null,
      reminderService: null,
      clock,
      ids: new SequentialIds(),
    };
    return services;
  };
}
