// The worker's side of an account database: one file system (the account's pool directory), at
// most one connection, and the requests served one at a time in arrival order. The browser worker
// and the in-process transport of Node run this same handler.
import { exhaustive, StateError } from '../../rules/index.ts';
import { runMigrationStrategy } from '../schema/migrationStrategy.ts';
import { SqliteConnection, type SqlRow } from '../sqlite/SqliteConnection.ts';
import type { SqliteRuntime } from '../sqlite/sqliteRuntime.ts';
import { configureDatabaseConnection } from './configureDatabaseConnection.ts';
import type {
  DatabaseRequest,
  RequestMessage,
  ResponseMessage,
  SqlStatement,
  StatementResult,
} from './databaseProtocol.ts';
import { encodeError } from './encodeError.ts';
import { SerialChain } from './SerialChain.ts';

export interface DatabaseFileSystem {
  readonly runtime: SqliteRuntime;
  /** Gives the files back (the browser's access handles) when the worker closes. */
  release(): Promise<void>;
}

export interface DatabaseRequestHandlerOptions {
  readonly openFileSystem: () => Promise<DatabaseFileSystem>;
  readonly nowMs: () => number;
}

/** The file-system calls of wa-sqlite's example VFSs that take plain names. */
interface NamedFileCalls {
  jAccess(name: string, flags: number, pResOut: DataView): number | Promise<number>;
  jDelete(name: string, syncDir: number): number | Promise<number>;
}

interface ConnectionSetUp {
  readonly fileName: string;
  readonly key: string;
  readonly ownerId: string;
}

export function createDatabaseRequestHandler(
  options: DatabaseRequestHandlerOptions,
): (message: RequestMessage) => Promise<ResponseMessage> {
  const chain = new SerialChain();
  let fileSystem: Promise<DatabaseFileSystem> | undefined;
  let setUp: ConnectionSetUp | undefined;
  let connection: Promise<SqliteConnection> | undefined;
  let closed = false;
  /** Set when a write never reached the file: the connection is dead, see bufferWalWrites. */
  let writeFailed = false;

  const files = () => {
    fileSystem ??= options.openFileSystem();
    return fileSystem;
  };

  // The file is opened, set up and migrated by the first statement; a failure stays the answer
  // to every later statement.
  const openConnection = async ({ fileName, key, ownerId }: ConnectionSetUp) => {
    const { runtime } = await files();
    const opened = await SqliteConnection.open(runtime, fileName, { create: true });
    try {
      await configureDatabaseConnection(opened, key);
      await runMigrationStrategy(opened, ownerId, options.nowMs);
    } catch (error) {
      await opened.close().catch(() => {});
      throw error;
    }
    return opened;
  };

  const serve = async (request: DatabaseRequest): Promise<unknown> => {
    if (closed) throw new StateError('database_closed');
    if (writeFailed && request.kind !== 'close') throw new StateError('database_write_failed');
    switch (request.kind) {
      case 'fileExists':
        return fileExists(await files(), request.fileName);
      case 'deleteFiles':
        return deleteFiles(await files(), request.fileNames);
      case 'connect':
        if (setUp) throw new StateError('database_already_connected');
        setUp = { fileName: request.fileName, key: request.key, ownerId: request.ownerId };
        return null;
      case 'execute': {
        if (!setUp) throw new StateError('database_not_connected');
        connection ??= openConnection(setUp);
        const open = await connection;
        const { runtime } = await files();
        try {
          return await execute(open, request.statements, runtime);
        } catch (error) {
          if (error instanceof StateError && error.code === 'database_write_failed') {
            writeFailed = true;
          }
          throw error;
        }
      }
      case 'close':
        closed = true;
        // Closing would checkpoint pages that never reached the WAL into the file.
        if (!writeFailed) {
          await connection
            ?.then(async (open) => {
              await open.close();
              (await files()).runtime.flushWrites();
            })
            .catch(() => {});
        }
        // A file system that never opened has nothing to give back.
        await (await fileSystem?.catch(() => undefined))?.release();
        return null;
      default:
        return exhaustive(request, 'unexpected_request');
    }
  };

  return (message) =>
    chain.run(async (): Promise<ResponseMessage> => {
      try {
        return { id: message.id, ok: true, result: await serve(message.request) };
      } catch (error) {
        return { id: message.id, ok: false, error: encodeError(error) };
      }
    });
}

// Each statement's writes reach the file before the next statement runs: a statement outside a
// transaction commits on its own, and its answer may be the last one the worker sends.
async function execute(
  connection: SqliteConnection,
  statements: readonly SqlStatement[],
  runtime: SqliteRuntime,
): Promise<StatementResult[]> {
  const results: StatementResult[] = [];
  for (const { sql, args } of statements) {
    let rows: SqlRow[];
    try {
      rows = await connection.select(sql, args);
    } finally {
      runtime.flushWrites();
    }
    results.push({ rows, changes: connection.sqlite3.changes(connection.handle) });
  }
  return results;
}

async function fileExists({ runtime }: DatabaseFileSystem, fileName: string): Promise<boolean> {
  const result = new DataView(new ArrayBuffer(4));
  const rc = await namedFileCalls(runtime).jAccess(fileName, 0, result);
  if (rc !== 0) throw new StateError('database_file_access_failed');
  return result.getInt32(0, true) !== 0;
}

// In order; the first failure stops, and the names after it stay.
async function deleteFiles(system: DatabaseFileSystem, fileNames: readonly string[]) {
  for (const fileName of fileNames) {
    if (!(await fileExists(system, fileName))) continue;
    const rc = await namedFileCalls(system.runtime).jDelete(fileName, 0);
    if (rc !== 0) throw new StateError('database_file_delete_failed');
  }
  return null;
}

function namedFileCalls(runtime: SqliteRuntime): NamedFileCalls {
  return runtime.baseVfs as unknown as NamedFileCalls;
}
