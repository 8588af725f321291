// The browser's runtime: the encrypting build over AccessHandlePoolVFS, whose pool of files is one
// OPFS directory. It holds every file of that directory open, so one worker at a time uses it.
import { AccessHandlePoolVFS } from '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js';
import { createSqliteRuntime, type SqliteRuntime } from './sqliteRuntime.ts';

export interface OpfsSqliteRuntime {
  readonly runtime: SqliteRuntime;
  /** Gives the directory's access handles back, so that another worker can take them. */
  release(): Promise<void>;
}

export async function createOpfsSqliteRuntime(directory: string): Promise<OpfsSqliteRuntime> {
  let vfs: (AccessHandlePoolVFS & SQLiteVFS) | undefined;
  const runtime = await createSqliteRuntime({
    createBaseVfs: async (module) => {
      vfs = await AccessHandlePoolVFS.create(directory, module);
      return vfs;
    },
  });
  return { runtime, release: async () => vfs?.close() };
}
