/*
 * Exercises SqliteConnection against the in-memory runtime, with a separate runtime and file name
 * for each test. It covers how values are bound and read back, that a keyed file cannot be read
 * with another key, and that a kept prepared statement carries nothing over from one run to the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqliteRuntime } from './nodeSqliteRuntime.ts';
import { SqliteConnection } from './SqliteConnection.ts';

describe('SqliteConnection', () => {
  it('binds integers as integers and returns large ones as bigint', async () => {
    const runtime = await createMemorySqliteRuntime();
    const connection = await SqliteConnection.open(runtime, 'a.sqlite', { create: true });
    await connection.run('CREATE TABLE t(a, b, c)');
    // 9007199254740993 is 2^53 + 1, which a number would round to 9007199254740992. The columns
    // have no declared type, so typeof shows the type that was bound.
    await connection.run('INSERT INTO t VALUES (?, ?, ?)', [5, 9007199254740993n, true]);
    const rows = await connection.select('SELECT a, typeof(a) AS ta, b, c FROM t');
    expect(rows).toEqual([{ a: 5, ta: 'integer', b: 9007199254740993n, c: 1 }]);
    await connection.close();
  });

  it('encrypts the file and refuses a wrong key', async () => {
    const runtime = await createMemorySqliteRuntime();
    const first = await SqliteConnection.open(runtime, 'b.sqlite', { create: true });
    await first.select("PRAGMA key='right'");
    await first.select('PRAGMA locking_mode=EXCLUSIVE');
    await first.run('CREATE TABLE t(a)');
    await first.close();
    const second = await SqliteConnection.open(runtime, 'b.sqlite', { create: false });
    // Setting a wrong key raises no error by itself; it shows at the first read of the file, which
    // is why the next select is the one expected to fail.
    await second.select("PRAGMA key='wrong'");
    await expect(second.select('SELECT count(*) FROM sqlite_master')).rejects.toThrow(
      'file is not a database',
    );
    await second.close();
  });

  // Statements are kept prepared: each run must start as a fresh one would.
  it('reruns a kept statement with fresh bindings and after a failure', async () => {
    const runtime = await createMemorySqliteRuntime();
    const connection = await SqliteConnection.open(runtime, 'c.sqlite', { create: true });
    await connection.run('CREATE TABLE t(a PRIMARY KEY, b)');
    const insert = 'INSERT INTO t VALUES (?, ?)';
    await connection.run(insert, [1, 'one']);
    // The second parameter is left unbound on purpose. It reads back as null only because the
    // bindings were cleared after the run before; otherwise 'one' would be stored again.
    await connection.run(insert, [2]);
    // Fails in the middle of a step, so the insert of 3 below works only if the same statement was
    // reset.
    await expect(connection.run(insert, [1, 'again'])).rejects.toThrow('UNIQUE');
    await connection.run('BEGIN IMMEDIATE');
    await connection.run(insert, [3, 'three']);
    await connection.run('COMMIT');
    expect(await connection.select('SELECT a, b FROM t ORDER BY a')).toEqual([
      { a: 1, b: 'one' },
      { a: 2, b: null },
      { a: 3, b: 'three' },
    ]);
    // Has no semicolon, so it takes the kept-statement path, where nothing is prepared and the
    // rows stay empty.
    expect(await connection.select('  -- nothing to run\n')).toEqual([]);
    await connection.close();
  });
});
