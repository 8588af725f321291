/*
 * Checks withConnectionSetting by reading wal_autocheckpoint before, during and after the body,
 * first with a body that throws and then with one that returns.
 */
import { expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../store/database/testAccountDatabase.ts';
import { withConnectionSetting } from './withConnectionSetting.ts';

const database = openAccountDatabasePerTest();

const threshold = async () =>
  (await database().select('PRAGMA wal_autocheckpoint'))[0]?.wal_autocheckpoint;

it('holds the setting for the body and gives the connection its own back, also when the body fails', async () => {
  const kept = await threshold();
  await expect(
    withConnectionSetting(database(), 'wal_autocheckpoint', 40_000, async () => {
      // If this expectation failed, its own error would replace 'body failed' and the outer
      // rejects check would report it.
      expect(await threshold()).toBe(40_000);
      throw new Error('body failed');
    }),
  ).rejects.toThrow('body failed');
  expect(await threshold()).toBe(kept);
  expect(await withConnectionSetting(database(), 'wal_autocheckpoint', 5, async () => 'done')).toBe(
    'done',
  );
  expect(await threshold()).toBe(kept);
});
