// Node's stand-in for the browser's database workers: the same request handler in-process, over
// one in-memory file system per pool directory that lives as long as the starter, so that a
// closed account can be opened again.
import { createMemorySqliteRuntime } from '../sqlite/nodeSqliteRuntime.ts';
import type { SqliteRuntime } from '../sqlite/sqliteRuntime.ts';
import type { AccountDatabase } from './AccountDatabase.ts';
import { accountDatabasePath } from './accountDatabasePath.ts';
import type { DatabaseWorkerStarter } from './DatabaseClient.ts';
import { createDatabaseRequestHandler } from './databaseRequestHandler.ts';
import { inProcessTransport } from './inProcessTransport.ts';
import { openAccountDatabaseFile } from './openAccountDatabaseFile.ts';

export interface NodeDatabaseWorkers {
  readonly start: DatabaseWorkerStarter;
  /** The in-memory file system of a pool directory, as the workers see it. */
  runtime(directory: string): Promise<SqliteRuntime>;
}

export function createNodeDatabaseWorkers(nowMs: () => number = Date.now): NodeDatabaseWorkers {
  const runtimes = new Map<string, Promise<SqliteRuntime>>();
  const runtime = (directory: string) => {
    let found = runtimes.get(directory);
    if (!found) {
      found = createMemorySqliteRuntime();
      runtimes.set(directory, found);
    }
    return found;
  };
  const start: DatabaseWorkerStarter = (directory) =>
    inProcessTransport(
      createDatabaseRequestHandler({
        openFileSystem: async () => ({
          runtime: await runtime(directory),
          release: async () => {},
        }),
        nowMs,
      }),
    );
  return { start, runtime };
}

/** A new account database over in-memory workers of its own, for tests. */
export function openNodeAccountDatabase(
  accountId: string,
  nowMs: () => number = Date.now,
): Promise<AccountDatabase> {
  const path = accountDatabasePath('support', accountId);
  return openAccountDatabaseFile(
    accountId,
    path,
    '0f'.repeat(32),
    createNodeDatabaseWorkers(nowMs).start,
  );
}
