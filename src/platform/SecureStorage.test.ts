/*
 * Runs one contract suite over both the in-memory and the WebCrypto storage, then checks what only
 * the web one promises: what reaches IndexedDB, reuse of the stored key pair by a second instance,
 * and the binding of a value to its name. The first import installs a global IndexedDB, so the web
 * storage runs without a browser's own. Web cases take a new database name from a shared counter,
 * which keeps entries and keys of one test out of the next.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from './FakeSecureStorage.ts';
import type { SecureStorage } from './SecureStorage.ts';
import { WebSecureStorage } from './WebSecureStorage.ts';

let databases = 0;
const freshDatabaseName = () => `secure-storage-test-${++databases}`;

describe.each([
  { name: 'FakeSecureStorage', create: (): SecureStorage => new FakeSecureStorage() },
  {
    name: 'WebSecureStorage',
    create: (): SecureStorage => new WebSecureStorage(freshDatabaseName()),
  },
])('$name contract', ({ create }) => {
  it('reads back what was written, replaces it, and forgets it on delete', async () => {
    const storage = create();
    expect(await storage.read('velmorasind.db.key.v1.a')).toBeUndefined();
    await storage.write('velmorasind.db.key.v1.a', 'first');
    await storage.write('velmorasind.db.key.v1.b', 'ولموراسیند');
    await storage.write('velmorasind.db.key.v1.a', 'second');
    expect(await storage.read('velmorasind.db.key.v1.a')).toBe('second');
    expect(await storage.read('velmorasind.db.key.v1.b')).toBe('ولموراسیند');
    await storage.delete('velmorasind.db.key.v1.a');
    // This name was never written: the delete must resolve without an error and leave the other
    // entry alone.
    await storage.delete('velmorasind.db.key.v1.never');
    expect(await storage.read('velmorasind.db.key.v1.a')).toBeUndefined();
    expect(await storage.read('velmorasind.db.key.v1.b')).toBe('ولموراسیند');
  });

  it('keeps an empty text apart from an absent entry', async () => {
    const storage = create();
    await storage.write('empty', '');
    // The empty text is falsy, so a storage that tested truthiness instead of undefined would fail
    // here.
    expect(await storage.read('empty')).toBe('');
  });
});

describe('WebSecureStorage', () => {
  const secret = 'a3f1c9e0b2d4a3f1c9e0b2d4a3f1c9e0b2d4a3f1c9e0b2d4a3f1c9e0b2d4a3f1';

  // Opens the database at whatever version it has, so a write must have created the stores first.
  // Key pairs come after the entries in the result, and the check on the pair relies on that.
  async function rawRecords(databaseName: string): Promise<unknown[]> {
    const database = await openDB(databaseName);
    const records = [
      ...(await database.getAll('entries')),
      ...(await database.getAll('wrapping_keys')),
    ];
    database.close();
    return records;
  }

  it('stores no value in the clear and a non-extractable key pair', async () => {
    const databaseName = freshDatabaseName();
    await new WebSecureStorage(databaseName).write('velmorasind.db.key.v1.x', secret);
    const records = await rawRecords(databaseName);
    // Gathers the binary parts of a record at any depth. Strings and CryptoKey objects yield
    // nothing.
    const bytes = (value: unknown): Uint8Array[] =>
      value instanceof ArrayBuffer
        ? [new Uint8Array(value)]
        : ArrayBuffer.isView(value)
          ? [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]
          : value && typeof value === 'object' && !(value instanceof CryptoKey)
            ? Object.values(value).flatMap(bytes)
            : [];
    const stored = records.flatMap(bytes).map((part) => new TextDecoder().decode(part));
    // Without this, finding no bytes at all would let the next check pass emptily.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.some((text) => text.includes(secret))).toBe(false);
    const [pair] = records.slice(-1) as CryptoKeyPair[];
    expect(pair?.privateKey.extractable).toBe(false);
    expect(pair?.privateKey.algorithm).toMatchObject({
      name: 'RSA-OAEP',
      hash: { name: 'SHA-256' },
    });
  });

  it('reads entries written by an earlier instance over the same database', async () => {
    const databaseName = freshDatabaseName();
    await new WebSecureStorage(databaseName).write('k', secret);
    expect(await new WebSecureStorage(databaseName).read('k')).toBe(secret);
  });

  it('refuses an entry moved under another name and keeps it stored', async () => {
    const databaseName = freshDatabaseName();
    const storage = new WebSecureStorage(databaseName);
    await storage.write('a', secret);
    const database = await openDB(databaseName);
    // Copies the record of "a" unchanged. Its ciphertext was authenticated with the name "a", so
    // decrypting it as "b" fails.
    await database.put('entries', await database.get('entries', 'a'), 'b');
    database.close();
    await expect(storage.read('b')).rejects.toMatchObject({ code: 'secure_storage_unreadable' });
    expect(await storage.read('a')).toBe(secret);
    // A second rejection shows that the first failure did not remove the entry, which would then
    // read as undefined.
    await expect(storage.read('b')).rejects.toMatchObject({ code: 'secure_storage_unreadable' });
  });
});
