// The in-memory runtime of Node tests: the same build and cipher shim over MemoryVFS.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { createSqliteRuntime, type SqliteRuntime } from './sqliteRuntime.ts';

const require = createRequire(import.meta.url);
let wasmBinary: Uint8Array | undefined;
let counter = 0;

interface MemoryVfsClass {
  create(name: string, module: unknown): Promise<SQLiteVFS>;
}

/** A runtime with a fresh, empty in-memory file system. */
export function createMemorySqliteRuntime(): Promise<SqliteRuntime> {
  wasmBinary ??= readFileSync(require.resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'));
  const name = `memory-${++counter}`;
  return createSqliteRuntime({
    wasmBinary,
    createBaseVfs: (module) => (MemoryVFS as unknown as MemoryVfsClass).create(name, module),
  });
}
