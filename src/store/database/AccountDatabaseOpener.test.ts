import { describe, expect, it } from 'vitest';
import { FakeSecureStorage } from '../../platform/index.ts';
import { AccountDatabaseOpener } from './AccountDatabaseOpener.ts';
import type { DatabaseTransport } from './DatabaseClient.ts';
import { DatabaseKeyStore } from './DatabaseKeyStore.ts';
import { createNodeDatabaseWorkers } from './nodeDatabaseWorkers.ts';

const accountId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const keyName = `velmorasind.db.key.v1.${accountId}`;

function setUp() {
  const storage = new FakeSecureStorage();
  const workers = createNodeDatabaseWorkers(() => 1_700_000_000_000);
  const started: { directory: string; terminated: boolean }[] = [];
  const opener = new AccountDatabaseOpener(
    new DatabaseKeyStore(storage),
    { path: async () => 'support' },
    (directory): DatabaseTransport => {
      const record = { directory, terminated: false };
      started.push(record);
      const transport = workers.start(directory);
      return {
        ...transport,
        terminate() {
          record.terminated = true;
          transport.terminate();
        },
      };
    },
  );
  return { storage, workers, started, opener };
}

describe('AccountDatabaseOpener', () => {
  it('creates a new account with a fresh key and reopens it with the same key', async () => {
    const { storage, opener } = setUp();
    const database = await opener.open(accountId);
    const key = storage.entries.get(keyName);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    expect(await database.select('PRAGMA user_version')).toEqual([{ user_version: 5 }]);
    await database.close();
    const again = await opener.open(accountId);
    expect(storage.entries.get(keyName)).toBe(key);
    expect(await again.select('SELECT account_id FROM account_context')).toEqual([
      { account_id: accountId },
    ]);
    await again.close();
  });
});
