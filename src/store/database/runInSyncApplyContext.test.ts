/*
 * Runs runInSyncApplyContext on a fresh in-memory database per test and judges it by what two
 * tables hold afterwards. local_profiles shows whether the body's write survived, and
 * sync_apply_context whether the context row is gone. The guarded insert is the probe: a trigger
 * refuses it outside the context, so its success inside the body shows that the context row was in
 * place.
 */
import { describe, expect, it } from 'vitest';
import type { DatabaseExecutor } from './DatabaseExecutor.ts';
import { runInSyncApplyContext } from './runInSyncApplyContext.ts';
import { openAccountDatabasePerTest } from './testAccountDatabase.ts';

const database = openAccountDatabasePerTest();

// A guarded table: outside the apply context the trigger wants an outbox row.
const writeProfile = (executor: DatabaseExecutor) =>
  executor.run(
    "INSERT INTO local_profiles (id, owner_id, created_at, updated_at, locale) VALUES (?, ?, 1, 1, 'fa')",
    [executor.ownerId, executor.ownerId],
  );
const count = async (table: string) =>
  (await database().select(`SELECT count(*) AS n FROM ${table}`))[0]?.n;

describe('runInSyncApplyContext', () => {
  it("lets the body's guarded writes pass, commits them, and leaves no context row", async () => {
    // Tried first without the context: this refusal shows that the trigger is active, so the later
    // success can only come from the context row.
    await expect(writeProfile(database())).rejects.toThrow('atomic_outbox_required');
    const result = await runInSyncApplyContext(database(), async (transaction) => {
      expect(transaction.inSyncApplyContext).toBe(true);
      await writeProfile(transaction);
      return 'done';
    });
    expect(result).toBe('done');
    expect(await count('local_profiles')).toBe(1);
    expect(await count('sync_apply_context')).toBe(0);
  });

  it("rolls a failing body back and raises the body's own error", async () => {
    const failure = new Error('body failed');
    await expect(
      runInSyncApplyContext(database(), async (transaction) => {
        await writeProfile(transaction);
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await count('local_profiles')).toBe(0);
    expect(await count('sync_apply_context')).toBe(0);
  });

  it("raises the body's error even when the clean-up after it fails", async () => {
    const failure = new Error('body failed');
    await expect(
      runInSyncApplyContext(database(), async (transaction) => {
        // Dropping the table makes the helper's own DELETE fail. That failure is swallowed, so the
        // body's error is still the one the caller gets.
        await transaction.run('DROP TABLE sync_apply_context');
        throw failure;
      }),
    ).rejects.toBe(failure);
    // This count can be read at all only because the rollback also undid the DROP TABLE.
    expect(await count('sync_apply_context')).toBe(0);
  });

  it('runs as a savepoint inside an open transaction, undone with it', async () => {
    await expect(
      database().transaction(async (transaction) => {
        await runInSyncApplyContext(transaction, writeProfile);
        // The inner call has finished and its row is visible here, but nothing is committed until
        // the outer transaction ends.
        expect(await transaction.select('SELECT count(*) AS n FROM local_profiles')).toEqual([
          { n: 1 },
        ]);
        throw new Error('outer failed');
      }),
    ).rejects.toThrow('outer failed');
    expect(await count('local_profiles')).toBe(0);
  });
});
