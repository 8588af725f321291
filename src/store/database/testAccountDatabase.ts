// Test support: a fresh account database in Node for every test of a file.
import { afterEach, beforeEach } from 'vitest';
import type { AccountDatabase } from './AccountDatabase.ts';
import { accountDatabasePath } from './accountDatabasePath.ts';
import { createNodeDatabaseWorkers, openNodeAccountDatabase } from './nodeDatabaseWorkers.ts';
import { openAccountDatabaseFile } from './openAccountDatabaseFile.ts';

/** For tests that open several account databases or reopen one. */
export { openNodeAccountDatabase };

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

/**
 * A test database whose statement requests to its worker are recorded, each as its list of SQL
 * texts; call the result inside a test, and close the database at its end.
 */
export async function openRecordingAccountDatabase(): Promise<{
  database: AccountDatabase;
  requests: string[][];
}> {
  const requests: string[][] = [];
  const { start } = createNodeDatabaseWorkers();
  const database = await openAccountDatabaseFile(
    testAccountId,
    accountDatabasePath('support', testAccountId),
    '0f'.repeat(32),
    (directory) => {
      const transport = start(directory);
      return {
        ...transport,
        post(message) {
          const { request } = message;
          if (request.kind === 'execute') requests.push(request.statements.map(({ sql }) => sql));
          transport.post(message);
        },
      };
    },
  );
  requests.length = 0;
  return { database, requests };
}
