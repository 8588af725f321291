// Test support: a fresh account database in Node for every test of a file.
import { afterEach, beforeEach } from 'vitest';
import type { AccountDatabase } from './AccountDatabase.ts';
import { openNodeAccountDatabase } from './nodeDatabaseWorkers.ts';

export const testAccountId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

/** Opens a new database before each test and closes it after; call the result inside a test. */
export function openAccountDatabasePerTest(nowMs: () => number = Date.now): () => AccountDatabase {
  let database: AccountDatabase | undefined;
  beforeEach(async () => {
    database = await openNodeAccountDatabase(testAccountId, nowMs);
  });
  afterEach(async () => {
    await database?.close();
    database = undefined;
  });
  return () => {
    if (!database) throw new Error('openAccountDatabasePerTest: no test is running');
    return database;
  };
}

/** A new account database of any account over in-memory workers of its own. */
export { openNodeAccountDatabase } from './nodeDatabaseWorkers.ts';
