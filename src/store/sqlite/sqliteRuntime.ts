// The encrypting SQLite build, loaded once per thread, with its cipher shim over one base VFS.
import * as SQLite from '@journeyapps/wa-sqlite';
import SQLiteModuleFactory from '@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs';
import { bufferWalWrites } from './bufferWalWrites.ts';
import { type SqliteModule, type StatementValues, statementValues } from './statementValues.ts';

export interface SqliteRuntime {
  readonly sqlite3: SQLiteAPI;
  /** Binds arguments and reads rows; see statementValues. */
  readonly values: StatementValues;
  /** The cipher VFS that every database of this runtime is opened with. */
  readonly vfsName: string;
  /** The plain VFS below the cipher shim: file existence and deletion go through it. */
  readonly baseVfs: SQLiteVFS;
  /** Fails the statement that called a user function, with this message. */
  resultError(context: number, message: string): void;
  /** Writes out the WAL writes gathered so far; see bufferWalWrites. */
  flushWrites(): void;
}

export interface SqliteRuntimeOptions {
  /** The wasm bytes, where the module cannot fetch them itself (Node). */
  readonly wasmBinary?: ArrayBuffer | Uint8Array;
  readonly createBaseVfs: (module: unknown) => Promise<SQLiteVFS>;
}

export async function createSqliteRuntime(options: SqliteRuntimeOptions): Promise<SqliteRuntime> {
  const module = await SQLiteModuleFactory(
    options.wasmBinary ? { wasmBinary: options.wasmBinary } : {},
  );
  const sqlite3 = SQLite.Factory(module);
  const baseVfs = await options.createBaseVfs(module);
  const writes = bufferWalWrites(baseVfs);
  sqlite3.vfs_register(baseVfs, false);
  // Without this shim "PRAGMA key" fails: the cipher layer must wrap the base file system.
  const rc = module.ccall(
    'sqlite3mc_vfs_create',
    'number',
    ['string', 'number'],
    [baseVfs.name, 0],
  ) as number;
  if (rc !== SQLite.SQLITE_OK) throw new Error(`sqlite3mc_vfs_create failed: ${rc}`);
  return {
    sqlite3,
    values: statementValues(module as SqliteModule),
    vfsName: `multipleciphers-${baseVfs.name}`,
    baseVfs,
    flushWrites: () => writes.flush(),
    // The API has no wrapper for it; -1 takes the message up to its terminating zero.
    resultError: (context, message) =>
      module.ccall(
        'sqlite3_result_error',
        null,
        ['number', 'string', 'number'],
        [context, message, -1],
      ),
  };
}
