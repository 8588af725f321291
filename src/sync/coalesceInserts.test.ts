/*
 * Checks that neighbouring inserts of the same shape are merged into multi-row inserts without
 * changing what the list does in order. Statements and bound values are compared as plain data, so
 * no database is needed.
 */
import { describe, expect, it } from 'vitest';
import { coalesceInserts } from './coalesceInserts.ts';

/**
 * Two inserts into one table have the same SQL and differ only in their values.
 */
const insert = (table: string, value: number) => ({
  sql: `INSERT INTO ${table} (id,label) VALUES (?,?)`,
  args: [value, `l${value}`],
});

describe('coalesceInserts', () => {
  // In the second case the DELETE parts two inserts into the same table; merging them would carry
  // one across the delete.
  it.each([
    {
      name: 'a run of one shape becomes one multi-row insert',
      given: [insert('a', 1), insert('a', 2), insert('a', 3)],
      expected: [
        {
          sql: 'INSERT INTO a (id,label) VALUES (?,?),(?,?),(?,?)',
          args: [1, 'l1', 2, 'l2', 3, 'l3'],
        },
      ],
    },
    {
      name: 'other statements and other tables keep their place',
      given: [
        insert('a', 1),
        { sql: 'DELETE FROM a WHERE id=?', args: [1] },
        insert('a', 2),
        insert('b', 3),
      ],
      expected: [
        insert('a', 1),
        { sql: 'DELETE FROM a WHERE id=?', args: [1] },
        insert('a', 2),
        insert('b', 3),
      ],
    },
    {
      name: 'an upsert keeps its conflict clause once, after all rows',
      given: [1, 2].map((value) => ({
        sql: 'INSERT INTO s VALUES(?,?) ON CONFLICT(id) DO UPDATE SET v=excluded.v',
        args: [value, value],
      })),
      expected: [
        {
          sql: 'INSERT INTO s VALUES(?,?),(?,?) ON CONFLICT(id) DO UPDATE SET v=excluded.v',
          args: [1, 1, 2, 2],
        },
      ],
    },
  ])('$name', ({ given, expected }) => {
    expect(coalesceInserts(given)).toEqual(expected);
  });

  // 20,000 rows of two values make 40,000, more than one statement's 30,000, hence two statements.
  it('splits a long run below the limit of bound values', () => {
    const rows = Array.from({ length: 20_000 }, (_, value) => insert('a', value));
    const merged = coalesceInserts(rows);
    expect(merged).toHaveLength(2);
    expect(merged.every((statement) => (statement.args?.length ?? 0) <= 30_000)).toBe(true);
    // Flattened, the values must match in order, which shows that no row is lost, repeated or
    // moved at the split.
    expect(merged.flatMap((statement) => statement.args)).toEqual(rows.flatMap((row) => row.args));
  });
});
