/*
 * Runs the opener in a browser, over OPFS, the web secure storage and a real database worker. The
 * tests open, close and delete accounts through the opener, then look past it at the key store and
 * at the raw bytes of the pool files, which shows that the content on disk is encrypted and that a
 * delete empties it.
 */
import { describe, expect, it } from 'vitest';
import { OpfsApplicationSupportDirectory, WebSecureStorage } from '../../platform/index.ts';
import { AccountDatabaseOpener } from './AccountDatabaseOpener.ts';
import { accountDatabasePath } from './accountDatabasePath.ts';
import { DatabaseKeyStore } from './DatabaseKeyStore.ts';
import { startDatabaseWorker } from './startDatabaseWorker.ts';

/**
 * OPFS outlives a test run, so a random name keeps this run away from the files of earlier ones.
 * Within the run, tests stay apart by their random account ids.
 */
const run = crypto.randomUUID();
const supportPath = `test-${run}/application_support`;

function setUp() {
  const keyStore = new DatabaseKeyStore(new WebSecureStorage(`secure-storage-${run}`));
  const support = new OpfsApplicationSupportDirectory(supportPath);
  return { keyStore, opener: new AccountDatabaseOpener(keyStore, support, startDatabaseWorker) };
}

/**
 * Descends one segment at a time, as OPFS has no lookup by whole path. A missing segment rejects,
 * so a wrong path cannot pass for an empty pool.
 */
async function poolFiles(accountId: string): Promise<Uint8Array[]> {
  let directory = await navigator.storage.getDirectory();
  for (const part of accountDatabasePath(supportPath, accountId).directory.split('/')) {
    directory = await directory.getDirectoryHandle(part);
  }
  const files: Uint8Array[] = [];
  // TypeScript's DOM library leaves out the directory's async iteration.
  const entries = directory as unknown as { values(): AsyncIterable<FileSystemHandle> };
  for await (const handle of entries.values()) {
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      files.push(new Uint8Array(await file.arrayBuffer()));
    }
  }
  return files;
}

/**
 * An unencrypted SQLite database begins with this text.
 */
const sqliteHeader = new TextEncoder().encode('SQLite format 3');
const startsWithSqliteHeader = (bytes: Uint8Array) =>
  bytes.length >= sqliteHeader.length && sqliteHeader.every((byte, index) => bytes[index] === byte);

describe('AccountDatabaseOpener on OPFS', () => {
  it('creates an encrypted account and reopens it', async () => {
    const { keyStore, opener } = setUp();
    const accountId = crypto.randomUUID();
    const created = await opener.open(accountId);
    expect(await created.select('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await created.close();
    const key = await keyStore.readDatabaseKey(accountId);
    expect(key).toMatch(/^[0-9a-f]{64}$/);

    const reopened = await opener.open(accountId);
    expect(await reopened.select('SELECT account_id FROM account_context')).toEqual([
      { account_id: accountId },
    ]);
    await reopened.close();
    expect(await keyStore.readDatabaseKey(accountId)).toBe(key);

    // A pool file keeps its data 4096 bytes in, behind the pool's own header.
    const files = (await poolFiles(accountId)).filter((bytes) => bytes.length > 4096);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(files.length).toBeGreaterThan(0);
    for (const bytes of files) expect(startsWithSqliteHeader(bytes.subarray(4096))).toBe(false);
  });

  it('refuses a wrong key and a missing key, and starts afresh after delete', async () => {
    const { keyStore, opener } = setUp();
    const accountId = crypto.randomUUID();
    await (await opener.open(accountId)).close();
    const key = await keyStore.readDatabaseKey(accountId);

    // 64 hex digits satisfy the format check, so the refusal comes from opening the file with
    // them.
    await keyStore.writeDatabaseKey(accountId, 'f'.repeat(64));
    await expect(opener.open(accountId)).rejects.toMatchObject({
      name: 'StateError',
      code: 'account_database_open_failed',
    });
    // Now the file is there with no key at all. The opener must refuse, since a newly generated
    // key could not read it.
    await keyStore.deleteDatabaseKey(accountId);
    await expect(opener.open(accountId)).rejects.toMatchObject({
      name: 'StateError',
      code: 'account_database_key_missing',
    });

    await opener.delete(accountId);
    expect(await keyStore.readDatabaseKey(accountId)).toBeUndefined();
    // Pool files may remain after the delete, so emptiness is judged by size: none holds data
    // beyond the 4096-byte header.
    expect((await poolFiles(accountId)).every((bytes) => bytes.length <= 4096)).toBe(true);
    const fresh = await opener.open(accountId);
    expect(await keyStore.readDatabaseKey(accountId)).not.toBe(key);
    expect(await fresh.select('SELECT count(*) AS jars FROM local_fermentations')).toEqual([
      { jars: 0 },
    ]);
    await fresh.close();
  });
});
