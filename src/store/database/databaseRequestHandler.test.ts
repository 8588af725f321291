/*
 * Runs the request handler over an in-memory file system whose writes can be made to fail, to see
 * what a lost write does to the connection. Requests go through handle as the worker would pass
 * them; writesFail switches the fault on and off, and closed collects the ids of the files SQLite
 * closes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as SQLite from '@journeyapps/wa-sqlite';
import { MemoryVFS } from '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js';
import { expect, it } from 'vitest';
import { createSqliteRuntime } from '../sqlite/sqliteRuntime.ts';
import type { DatabaseRequest } from './databaseProtocol.ts';
import { createDatabaseRequestHandler } from './databaseRequestHandler.ts';
import { testAccountId } from './testAccountDatabase.ts';

const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('@journeyapps/wa-sqlite/dist/mc-wa-sqlite.wasm'),
);

interface MemoryFileSystem {
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jClose(fileId: number): number;
}

it('takes a connection whose write never reached the file out of use, without closing it', async () => {
  let writesFail = false;
  const closed: number[] = [];
  const handle = createDatabaseRequestHandler({
    nowMs: () => 1_700_000_000_000,
    openFileSystem: async () => ({
      runtime: await createSqliteRuntime({
        wasmBinary,
        createBaseVfs: async (module) => {
          const vfs = (await (
            MemoryVFS as unknown as { create(name: string, module: unknown): Promise<SQLiteVFS> }
          ).create('failing', module)) as SQLiteVFS & MemoryFileSystem;
          // Bound before the methods are replaced, so the wrappers reach the originals and not
          // themselves.
          const write = vfs.jWrite.bind(vfs);
          const close = vfs.jClose.bind(vfs);
          vfs.jWrite = (fileId, data, offset) =>
            writesFail ? SQLite.SQLITE_IOERR_WRITE : write(fileId, data, offset);
          vfs.jClose = (fileId) => {
            closed.push(fileId);
            return close(fileId);
          };
          return vfs;
        },
      }),
      release: async () => {},
    }),
  });
  let id = 0;
  const send = (request: DatabaseRequest) => handle({ id: ++id, request });
  const insertDraft = () =>
    ({
      kind: 'execute',
      statements: [
        {
          sql: "INSERT INTO form_drafts VALUES (?, ?, 'observation', NULL, 0, 1, '{}', 1)",
          args: [crypto.randomUUID(), testAccountId],
        },
      ],
    }) as const;
  await send({
    kind: 'connect',
    fileName: 'a.sqlite',
    key: '0f'.repeat(32),
    ownerId: testAccountId,
  });
  // connect only notes the set-up; this first execute opens, keys and migrates the file, which
  // needs working writes.
  expect(await send(insertDraft())).toMatchObject({ ok: true });

  writesFail = true;
  const failure = { ok: false, error: { name: 'StateError', code: 'database_write_failed' } };
  expect(await send(insertDraft())).toMatchObject(failure);
  writesFail = false;
  // Writes would succeed again, yet the handler remembers the failure and refuses even a SELECT.
  expect(await send({ kind: 'execute', statements: [{ sql: 'SELECT 1' }] })).toMatchObject(failure);
  // Files closed earlier, for instance during the set-up, must not count.
  const filesClosedBefore = closed.length;
  // close is the one request still served after a failed write; it skips the connection and only
  // releases the file system.
  expect(await send({ kind: 'close' })).toMatchObject({ ok: true });
  // Closing would have checkpointed pages the WAL never received.
  expect(closed.length).toBe(filesClosedBefore);
});
