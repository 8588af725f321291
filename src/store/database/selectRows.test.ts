/*
 * Checks how query arguments become SQLite values and how the two read helpers use that step. The
 * binding tests call bindQueryArgument directly; the others run real statements on a fresh
 * database, so they also show how a bound value comes back in a row.
 */
import { describe, expect, it, vi } from 'vitest';
import { bindQueryArgument } from './bindQueryArgument.ts';
import { readFirstRow, selectRows } from './selectRows.ts';
import { openAccountDatabasePerTest } from './testAccountDatabase.ts';

const database = openAccountDatabasePerTest();

describe('bindQueryArgument', () => {
  // Integers and booleans both come out as bigint, and the largest one let through is 2^63 - 1,
  // the top of SQLite's signed 64-bit integer range.
  it.each([
    { name: 'a text', value: 'abc', bound: 'abc' },
    { name: 'an integer', value: 5, bound: 5n },
    { name: 'a negative integer', value: -7, bound: -7n },
    { name: 'a 64-bit integer', value: 2n ** 63n - 1n, bound: 2n ** 63n - 1n },
    { name: 'true', value: true, bound: 1n },
    { name: 'false', value: false, bound: 0n },
  ])('binds $name', ({ value, bound }) => {
    expect(bindQueryArgument(value)).toBe(bound);
  });

  // 1e300 has no fraction, so a check for whole numbers alone would let it through; 2^63 is the
  // first bigint above the range.
  it.each([
    { name: 'null', value: null },
    { name: 'undefined', value: undefined },
    { name: 'a fraction', value: 2.5 },
    { name: 'NaN', value: Number.NaN },
    { name: 'an integer past 64 bits', value: 1e300 },
    { name: 'a bigint past 64 bits', value: 2n ** 63n },
    { name: 'a list', value: [1] },
    { name: 'a time', value: new Date(0) },
    { name: 'bytes', value: new Uint8Array(1) },
  ])('refuses $name', ({ value }) => {
    expect(() => bindQueryArgument(value)).toThrow(
      expect.objectContaining({ name: 'FormatError', code: 'invalid_query_argument' }),
    );
  });
});

describe('selectRows', () => {
  it('binds texts, integers and booleans and keys rows by column name and alias', async () => {
    // typeof(?) reports the type SQLite received, so 'integer' shows that 5 was not bound as REAL.
    // SQLite has no boolean type, so true comes back as 1.
    const rows = await selectRows(
      database(),
      'SELECT ? AS t, typeof(?) AS integer_type, ? AS flag, 1.5 AS real',
      ['abc', 5, true],
    );
    expect(rows).toEqual([{ t: 'abc', integer_type: 'integer', flag: 1, real: 1.5 }]);
  });

  it('gives an empty list for no row, and fails readFirstRow', async () => {
    const none = 'SELECT id FROM form_drafts WHERE id = ?';
    expect(await selectRows(database(), none, ['x'])).toEqual([]);
    await expect(readFirstRow(database(), none, ['x'])).rejects.toMatchObject({
      name: 'StateError',
    });
    // An aggregate without GROUP BY gives a row even over an empty table, which is why a count
    // suits readFirstRow.
    expect(await readFirstRow(database(), 'SELECT count(*) AS n FROM form_drafts')).toEqual({
      n: 0,
    });
  });

  it('refuses a bad argument before any statement runs', async () => {
    const select = vi.spyOn(database(), 'select');
    // The bad value comes second, so a valid first argument must not start the statement either.
    await expect(selectRows(database(), 'SELECT ?, ?', ['ok', 2.5])).rejects.toMatchObject({
      code: 'invalid_query_argument',
    });
    expect(select).not.toHaveBeenCalled();
    select.mockRestore();
  });
});
