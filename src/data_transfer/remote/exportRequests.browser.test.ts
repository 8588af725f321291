/*
 * Checks the saved export request against a real account database: what is stored, what replaces
 * it and what is refused. The steps share one database and build on each other, so their order
 * matters.
 */
import { describe, expect, it } from 'vitest';
import { readFirstRow } from '../../store/index.ts';
import { openTestAccount } from '../testAccounts.ts';
import { readLastExportRequest, saveExportRequest } from './exportRequests.ts';

describe('saved export requests on OPFS', () => {
  it('keeps one request per account, replaced by the next, with the request id in lower case', async () => {
    const database = await openTestAccount();
    try {
      expect(await readLastExportRequest(database)).toBeNull();
      const first = crypto.randomUUID();
      // The upper-case id must come back in lower case, and the fractional time must be floored to
      // 1000, because BigInt throws on a fraction.
      await saveExportRequest(
        database,
        { requestId: first.toUpperCase(), format: 'json' },
        1_000.9,
      );
      expect(await readLastExportRequest(database)).toEqual({ requestId: first, format: 'json' });
      const second = crypto.randomUUID();
      await saveExportRequest(database, { requestId: second, format: 'csv' }, 2_000);
      expect(await readLastExportRequest(database)).toEqual({ requestId: second, format: 'csv' });
      const row = await readFirstRow(
        database,
        'SELECT count(*) AS total, max(requested_at) AS at FROM local_export_requests',
      );
      // One row with the second time shows that the save replaced the first row instead of adding
      // another.
      expect(row).toEqual({ total: 1, at: 2000 });
      // The cast gets an unknown format past the type checker; the id is valid, so the format
      // check is what rejects it.
      await expect(
        saveExportRequest(database, { requestId: second, format: 'pdf' as 'csv' }, 0),
      ).rejects.toMatchObject({ code: 'export_format' });
      await expect(
        saveExportRequest(database, { requestId: 'x', format: 'csv' }, 0),
      ).rejects.toMatchObject({
        code: 'invalid_account_id',
      });
    } finally {
      await database.close();
    }
  });
});
