/*
 * Exercises the opener's rules for keys, files and call order without a browser. Secure storage is
 * a fake whose entries the tests read and change, and the workers run over in-memory file systems,
 * looked up by pool directory. A wrapper around the worker starter records each start and
 * termination, which shows whether a refusal came before any file access and whether workers were
 * ended. States the opener would not produce itself are made by editing the stored key or the file
 * map between a close and the next open.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/index.ts';
import { AccountDatabaseOpener } from './AccountDatabaseOpener.ts';
import type { DatabaseTransport } from './DatabaseClient.ts';
import { DatabaseKeyStore } from './DatabaseKeyStore.ts';
import { createNodeDatabaseWorkers, type NodeDatabaseWorkers } from './nodeDatabaseWorkers.ts';

const accountId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
/**
 * Spelled out in full, so a changed key name fails here: keys already stored under this name would
 * no longer be found.
 */
const keyName = `velmorasind.db.key.v1.${accountId}`;

function setUp() {
  const storage = new FakeSecureStorage();
  const workers = createNodeDatabaseWorkers(() => 1_700_000_000_000);
  const started: { directory: string; terminated: boolean }[] = [];
  const opener = new AccountDatabaseOpener(
    new DatabaseKeyStore(storage),
    { path: async () => 'support' },
    (directory): DatabaseTransport => {
      // The same object stays in `started` and is updated by `terminate`, so a test reads the
      // worker's current state there.
      const record = { directory, terminated: false };
      started.push(record);
      const transport = workers.start(directory);
      return {
        ...transport,
        // Records the call and passes it on, so the worker behind it still ends.
        terminate() {
          record.terminated = true;
          transport.terminate();
        },
      };
    },
  );
  return { storage, workers, started, opener };
}

const mainFile = `/account_${accountId}.sqlite`;
const directory = `support/account_${accountId}`;

/** The files of a pool directory's in-memory file system, by name. */
async function memoryFiles(workers: NodeDatabaseWorkers, pool = directory) {
  // The file map is not in the declared type, hence the cast. It is the live map, so entries that
  // a test sets are files the opener then meets.
  const vfs = (await workers.runtime(pool)).baseVfs as unknown as {
    mapNameToFile: Map<string, { pathname: string }>;
  };
  return vfs.mapNameToFile;
}

async function fileNames(workers: NodeDatabaseWorkers): Promise<string[]> {
  return [...(await memoryFiles(workers)).keys()].sort();
}

describe('AccountDatabaseOpener', () => {
  it('creates a new account with a fresh key and reopens it with the same key', async () => {
    const { storage, opener } = setUp();
    const database = await opener.open(accountId);
    const key = storage.entries.get(keyName);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    await database.close();
    // The opener normalises the id before it forms the key name and the path, so upper case leads
    // to the same key and file.
    const again = await opener.open(accountId.toUpperCase());
    expect(storage.entries.get(keyName)).toBe(key);
    expect(again.ownerId).toBe(accountId);
    expect(await again.select('SELECT account_id FROM account_context')).toEqual([
      { account_id: accountId },
    ]);
    await again.close();
  });

  it('refuses a file without its key until the account is deleted, then starts afresh', async () => {
    const { storage, opener, workers } = setUp();
    await (await opener.open(accountId)).close();
    const oldKey = storage.entries.get(keyName);
    storage.entries.delete(keyName);
    // Two attempts, because the first must not leave a new key behind: with one stored, the second
    // would go on to open the file and fail with a different code.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      await expect(opener.open(accountId)).rejects.toMatchObject({
        name: 'StateError',
        code: 'account_database_key_missing',
      });
    }
    expect(storage.entries.has(keyName)).toBe(false);
    await opener.delete(accountId);
    expect(await fileNames(workers)).toEqual([]);
    const fresh = await opener.open(accountId);
    expect(storage.entries.get(keyName)).not.toBe(oldKey);
    expect(await fresh.select('SELECT count(*) AS jars FROM local_fermentations')).toEqual([
      { jars: 0 },
    ]);
    await fresh.close();
  });

  it('uses a stored key for a file that does not exist yet', async () => {
    const { storage, opener } = setUp();
    // A stored key without a file is no error. The opener looks for the file only when the key is
    // missing; here it goes straight on and creates the file with this key.
    storage.entries.set(keyName, 'c'.repeat(64));
    await (await opener.open(accountId)).close();
    expect(storage.entries.get(keyName)).toBe('c'.repeat(64));
  });

  it('refuses a malformed stored key before touching any file', async () => {
    const { storage, opener, started } = setUp();
    // Has the right length of 64, but the last digit is a capital, and only lower-case hex is
    // accepted.
    storage.entries.set(keyName, `${'a'.repeat(63)}A`);
    await expect(opener.open(accountId)).rejects.toMatchObject({
      name: 'FormatError',
      code: 'invalid_database_key',
    });
    // The key is read before any worker starts, so a refusal at that point leaves the list empty.
    expect(started).toEqual([]);
  });

  it('reports a key that does not fit the file as an open failure and ends the worker', async () => {
    const { storage, opener, started } = setUp();
    await (await opener.open(accountId)).close();
    storage.entries.set(keyName, 'd'.repeat(64));
    const failure = await opener.open(accountId).catch((error: Error) => error);
    expect(failure).toMatchObject({ name: 'StateError', code: 'account_database_open_failed' });
    // An error's text can end up in logs, so the key must not appear in it.
    expect(String(failure)).not.toContain('d'.repeat(64));
    // Covers both opens: the first worker ended with its database's close, the second has to be
    // ended by the failed open itself.
    expect(started.every((worker) => worker.terminated)).toBe(true);
    // A failed open does not hold up the next step on the chain.
    await expect(opener.delete(accountId)).resolves.toBeUndefined();
  });

  it('refuses a file of another account as an open failure, keeping key and file', async () => {
    const { storage, opener, workers } = setUp();
    const otherId = '9b2f6c1e-8d4a-4c3b-a1e2-7f6d5c4b3a21';
    await (await opener.open(otherId)).close();
    // The other account's file and key, placed where this account's belong.
    const otherFiles = await memoryFiles(workers, `support/account_${otherId}`);
    const file = otherFiles.get(`/account_${otherId}.sqlite`);
    if (!file) throw new Error('no file');
    // Only the path changes; the content stays as it was and fits the key copied next. The file
    // can therefore be decrypted, and the refusal has to come from the account recorded inside it.
    (await memoryFiles(workers)).set(mainFile, { ...file, pathname: mainFile });
    storage.entries.set(keyName, storage.entries.get(`velmorasind.db.key.v1.${otherId}`) ?? '');
    await expect(opener.open(accountId)).rejects.toMatchObject({
      code: 'account_database_open_failed',
    });
    // An open failure must not clean up: the file may be intact, and it is unreadable without its
    // key.
    expect(await fileNames(workers)).toEqual([mainFile]);
    expect(storage.entries.has(keyName)).toBe(true);
  });

  it('serves an open and a delete called at once in call order', async () => {
    const { storage, opener, workers } = setUp();
    // Both calls are made before either is awaited. Had the delete run first, it would have found
    // nothing and the open would have left a key and a file behind, so the empty state at the end
    // shows the order.
    const opening = opener.open(accountId);
    const deleting = opener.delete(accountId);
    const database = await opening;
    expect(storage.entries.has(keyName)).toBe(true);
    await database.close();
    await deleting;
    expect(storage.entries.has(keyName)).toBe(false);
    expect(await fileNames(workers)).toEqual([]);
  });

  it('deletes the key and every file of the lower-case id, and succeeds with nothing to delete', async () => {
    const { storage, opener, workers } = setUp();
    const database = await opener.open(accountId);
    // The values go in by position, so a column added to `form_drafts` needs a value here too.
    await database.run(
      "INSERT INTO form_drafts VALUES ('d', ?, 'observation', NULL, 0, 1, '{}', 1)",
      [accountId],
    );
    await database.close();
    // Companions left behind by a crash go too.
    const files = await memoryFiles(workers);
    // An entry with just a path will do, since files are deleted by name.
    for (const suffix of ['-wal', '-shm', '-journal']) {
      files.set(mainFile + suffix, { pathname: mainFile + suffix });
    }
    await opener.delete(accountId.toUpperCase());
    expect(storage.entries.size).toBe(0);
    expect(await fileNames(workers)).toEqual([]);
    // Neither key nor file is left by now. Both steps of the delete must accept that, so that a
    // delete can be repeated.
    await expect(opener.delete(accountId)).resolves.toBeUndefined();
  });

  it('refuses a bad id at the call of delete, queueing nothing', async () => {
    const { opener, started } = setUp();
    await expect(opener.delete('not-a-uuid')).rejects.toMatchObject({
      name: 'FormatError',
      code: 'invalid_account_id',
    });
    // `open` checks the id only when its turn on the chain comes, unlike `delete`, but still
    // before it reads a key or starts a worker.
    await expect(opener.open('not-a-uuid')).rejects.toMatchObject({ code: 'invalid_account_id' });
    expect(started).toEqual([]);
  });
});
