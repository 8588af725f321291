/*
 * Checks that loadUserTimeZone returns the zone of live settings and otherwise falls back to
 * Asia/Tehran. The stored zone is UTC throughout, so it cannot be mistaken for the fallback.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { LocalUserSettingsTable } from '../schema/aggregateTables.ts';
import { insertRow } from '../writes/insertRow.ts';
import { loadUserTimeZone } from './loadUserTimeZone.ts';
import { writeRows } from './testRows.ts';

const database = openAccountDatabasePerTest();

/**
 * The row's id is the owner's id, because loadUserTimeZone looks the settings up under it.
 */
const storeSettings = (timezone: string, deletedAt: bigint | null = null) =>
  writeRows(database(), (transaction) =>
    insertRow(transaction, LocalUserSettingsTable, {
      id: transaction.ownerId,
      owner_id: transaction.ownerId,
      created_at: 1n,
      updated_at: 1n,
      deleted_at: deletedAt,
      timezone,
      default_reminder_local_time: '09:00',
      reminders_enabled: 1n,
    }),
  );

describe('loadUserTimeZone', () => {
  it('is Asia/Tehran without settings and with deleted ones', async () => {
    expect(await loadUserTimeZone(database())).toBe('Asia/Tehran');
    // A tombstone with a zone of its own: were deleted settings read, the next line would get UTC.
    await storeSettings('UTC', 5n);
    expect(await loadUserTimeZone(database())).toBe('Asia/Tehran');
  });

  it("is the settings' zone", async () => {
    await storeSettings('UTC');
    expect(await loadUserTimeZone(database())).toBe('UTC');
  });
});
