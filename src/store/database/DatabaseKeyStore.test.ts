/*
 * Checks the form of database keys and where they are kept: generated keys are 64 lower-case
 * hexadecimal digits, stored per account in secure storage, and requireDatabaseKey refuses other
 * forms.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/index.ts';
import { DatabaseKeyStore } from './DatabaseKeyStore.ts';
import { requireDatabaseKey } from './requireDatabaseKey.ts';

const accountId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';

describe('DatabaseKeyStore', () => {
  it('writes each random byte as two lower-case hexadecimal digits', () => {
    // Repeats 0, 9, 10, 255 over 32 bytes. The small values show that a leading zero is kept: 9
    // becomes "09" and 10 becomes "0a", giving "00090aff" eight times.
    const bytes = Uint8Array.from({ length: 32 }, (_, index) => [0, 9, 10, 255][index % 4] ?? 0);
    const store = new DatabaseKeyStore(new FakeSecureStorage(), () => bytes);
    const key = store.generateDatabaseKey();
    expect(key).toBe('00090aff'.repeat(8));
    expect(() => requireDatabaseKey(key)).not.toThrow();
  });

  it('keeps the key under the account entry until it is deleted', async () => {
    const storage = new FakeSecureStorage();
    const store = new DatabaseKeyStore(storage);
    const key = store.generateDatabaseKey();
    await store.writeDatabaseKey(accountId, key);
    expect([...storage.entries.keys()]).toEqual([`velmorasind.db.key.v1.${accountId}`]);
    expect(await store.readDatabaseKey(accountId)).toBe(key);
    await store.deleteDatabaseKey(accountId);
    // Deleting an entry that is already gone must succeed as well.
    await store.deleteDatabaseKey(accountId);
    expect(await store.readDatabaseKey(accountId)).toBeUndefined();
  });
});

describe('requireDatabaseKey', () => {
  // Each key misses the valid form by one detail. The quote and upper-case cases have the right
  // length, so counting characters alone would accept them.
  it.each([
    { name: 'an upper-case digit', key: `${'a'.repeat(63)}A` },
    { name: '63 characters', key: 'a'.repeat(63) },
    { name: '65 characters', key: 'a'.repeat(65) },
    { name: 'a trailing line break', key: `${'a'.repeat(64)}\n` },
    { name: 'a quote', key: `${'a'.repeat(63)}'` },
  ])('refuses $name', ({ key }) => {
    expect(() => requireDatabaseKey(key)).toThrow(
      expect.objectContaining({ name: 'FormatError', code: 'invalid_database_key' }),
    );
  });
});
