/*
 * Sends JavaScript values as bound arguments through an account database opened in the browser and
 * compares what SQLite stored and returned. One table of cases drives both the single inserts and
 * one multi-row insert; further tests cover large values and integers outside the signed 64-bit
 * range. Each test fills a temporary table of its own and closes the database at the end.
 */
import { describe, expect, it } from 'vitest';
import type { SqlArgument, SqlValue } from '../sqlite/SqliteConnection.ts';
import { openBrowserAccountDatabase } from './testBrowserAccountDatabase.ts';

async function openAccount() {
  const database = await openBrowserAccountDatabase();
  // The value column has no declared type, so SQLite applies no affinity and typeof reports the
  // type that was really bound.
  await database.run('CREATE TEMP TABLE bound(position INTEGER PRIMARY KEY, value)');
  return database;
}

/** Bound value, what reads back, and the type SQLite stored. */
const cases: [SqlArgument, SqlValue, string][] = [
  [0, 0, 'integer'],
  [-0, 0, 'integer'],
  [2 ** 31 - 1, 2 ** 31 - 1, 'integer'],
  [-(2 ** 31), -(2 ** 31), 'integer'],
  [2 ** 31, 2 ** 31, 'integer'],
  [-(2 ** 31) - 1, -(2 ** 31) - 1, 'integer'],
  [2 ** 32 + 5, 2 ** 32 + 5, 'integer'],
  [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER, 'integer'],
  [Number.MIN_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, 'integer'],
  [2 ** 60, 2n ** 60n, 'integer'],
  [-(2 ** 63), -(2n ** 63n), 'integer'],
  [7n, 7, 'integer'],
  [-(2n ** 31n) - 1n, -(2 ** 31) - 1, 'integer'],
  [2n ** 53n - 1n, Number.MAX_SAFE_INTEGER, 'integer'],
  [2n ** 53n, 2n ** 53n, 'integer'],
  [-(2n ** 53n) - 1n, -(2n ** 53n) - 1n, 'integer'],
  [2n ** 63n - 1n, 2n ** 63n - 1n, 'integer'],
  [-(2n ** 63n), -(2n ** 63n), 'integer'],
  [true, 1, 'integer'],
  [false, 0, 'integer'],
  [1.5, 1.5, 'real'],
  [-1e-300, -1e-300, 'real'],
  ['', '', 'text'],
  ['همگام‌سازی', 'همگام‌سازی', 'text'],
  ['𝄞 😀 𠀀', '𝄞 😀 𠀀', 'text'],
  ['a\u0000b\u0000', 'a\u0000b\u0000', 'text'],
  [new Uint8Array([0, 1, 255]), new Uint8Array([0, 1, 255]), 'blob'],
  [new Uint8Array(0), new Uint8Array(0), 'blob'],
  [null, null, 'null'],
];

describe('values bound through the database worker', () => {
  it('read back with the same values and types, one by one and in one multi-row insert', async () => {
    const database = await openAccount();
    const expected = cases.map(([, value, type]) => ({ value, type }));
    const read = () =>
      database.select('SELECT value,typeof(value) AS type FROM bound ORDER BY position');
    for (const [position, [value]] of cases.entries()) {
      await database.run('INSERT INTO bound VALUES(?,?)', [position, value]);
    }
    expect(await read()).toEqual(expected);

    await database.run('DELETE FROM bound');
    await database.run(
      `INSERT INTO bound VALUES ${cases.map(() => '(?,?)').join(',')}`,
      cases.flatMap(([value], position) => [position, value]),
    );
    expect(await read()).toEqual(expected);
    // Read back as arguments, the values find their rows.
    for (const [position, [, value]] of cases.entries()) {
      // IS also matches NULL, which = never does.
      const rows = await database.select('SELECT position FROM bound WHERE value IS ?', [value]);
      // Several cases can store one value: 0, -0 and false all read back as 0, so that search
      // returns positions 0, 1 and 19.
      expect(rows.map((row) => row.position)).toContain(position);
    }
    await database.close();
  });

  // Beyond a megabyte a value is copied through a buffer of its own, and the kept one after it.
  it('reads back texts and blobs larger than the kept buffer', async () => {
    const database = await openAccount();
    const text = `${'ی'.repeat(400_000)}😀\u0000`;
    // 251 does not divide a power of two, so a block copied to an offset wrong by 4,096, say,
    // would not match.
    const blob = new Uint8Array(1_500_000).map((_, index) => index % 251);
    await database.run('INSERT INTO bound VALUES(?,?),(?,?),(?,?)', [1, text, 2, blob, 3, 'کوتاه']);
    const rows = await database.select('SELECT value FROM bound ORDER BY position');
    // Compared to a boolean so that a failure does not print the whole text.
    expect(rows[0]?.value === text).toBe(true);
    const read = rows[1]?.value;
    expect(read instanceof Uint8Array && read.every((byte, index) => byte === blob[index])).toBe(
      true,
    );
    // The check above also passes for a shortened array, as every looks only at the bytes that are
    // there; the length closes that gap.
    expect(read instanceof Uint8Array && read.length).toBe(blob.length);
    expect(rows[2]?.value).toBe('کوتاه');
    await database.close();
  });

  it('refuses an integer beyond 64 bits and stores nothing of the statement', async () => {
    const database = await openAccount();
    // The first two lie one past each end of the range; 2 ** 63 shows that a plain number is held
    // to the same limit.
    for (const value of [2n ** 63n, -(2n ** 63n) - 1n, 2 ** 63, -(2 ** 64)]) {
      await expect(database.run('INSERT INTO bound VALUES(1,?)', [value])).rejects.toMatchObject({
        name: 'ArgumentError',
        code: 'sql_argument_out_of_range',
      });
    }
    expect(await database.select('SELECT count(*) AS count FROM bound')).toEqual([{ count: 0 }]);
    await database.close();
  });
});
