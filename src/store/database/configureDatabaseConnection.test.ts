/*
 * Checks the set-up of a new connection from two sides. A fake connection that only logs its calls
 * shows the order of the statements and which of them are reached before a refusal. A real
 * encrypted database in memory then shows the settings SQLite reports afterwards and how the
 * registered search function behaves, including its errors.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqliteRuntime } from '../sqlite/nodeSqliteRuntime.ts';
import { type SqlArgument, SqliteConnection } from '../sqlite/SqliteConnection.ts';
import {
  type ConfigurableConnection,
  configureDatabaseConnection,
} from './configureDatabaseConnection.ts';

/**
 * 16 characters four times give the 64 hexadecimal digits a database key has.
 */
const key = '0123456789abcdef'.repeat(4);

async function configured(): Promise<SqliteConnection> {
  const connection = await SqliteConnection.open(await createMemorySqliteRuntime(), 'a.sqlite', {
    create: true,
  });
  await configureDatabaseConnection(connection, key);
  return connection;
}

/** Records the statements and answers "PRAGMA cipher" as told. */
function recordingConnection(cipherRows: number) {
  const statements: string[] = [];
  const connection: ConfigurableConnection = {
    async select(sql: string, _args?: readonly SqlArgument[]) {
      statements.push(sql);
      return sql === 'PRAGMA cipher'
        ? Array.from({ length: cipherRows }, () => ({ cipher: 'x' }))
        : [];
    },
    createFunction: (name) => statements.push(`function ${name}`),
  };
  return { connection, statements };
}

describe('configureDatabaseConnection', () => {
  it('keys the file, locks it exclusively before the first read, then sets it up', async () => {
    const { connection, statements } = recordingConnection(1);
    await configureDatabaseConnection(connection, key);
    // The whole list is compared, so an added, dropped or moved statement fails here. 16777216 is
    // 16 * 1024 * 1024 bytes, and the negative cache size counts KiB, not pages.
    expect(statements).toEqual([
      'PRAGMA cipher',
      `PRAGMA key = '${key}'`,
      'PRAGMA locking_mode=EXCLUSIVE',
      'SELECT count(*) FROM sqlite_master',
      'PRAGMA foreign_keys=ON',
      'PRAGMA journal_mode=WAL',
      'PRAGMA synchronous=NORMAL',
      'PRAGMA wal_autocheckpoint=10000',
      'PRAGMA journal_size_limit=16777216',
      'PRAGMA secure_delete=ON',
      'PRAGMA temp_store=MEMORY',
      'PRAGMA cache_size=-16384',
      'function fa_search',
    ]);
  });

  it.each([
    {
      name: 'a build that cannot encrypt',
      cipherRows: 0,
      key,
      code: 'encrypted_sqlite_unavailable',
    },
    {
      name: 'a key that could break out of its quotes',
      cipherRows: 1,
      key: "x' --",
      code: 'invalid_database_key',
    },
  ])('refuses $name before keying the file', async ({ cipherRows, key: given, code }) => {
    const { connection, statements } = recordingConnection(cipherRows);
    await expect(configureDatabaseConnection(connection, given)).rejects.toMatchObject({ code });
    // Only the probe ran, so in neither case did the key become part of a statement.
    expect(statements).toEqual(['PRAGMA cipher']);
  });

  it('leaves an encrypted WAL connection with its settings in force', async () => {
    const connection = await configured();
    const settings = await connection.select(
      'SELECT * FROM pragma_foreign_keys, pragma_journal_mode, pragma_synchronous, pragma_secure_delete, pragma_temp_store, pragma_cache_size',
    );
    // SQLite reports these as numbers: synchronous 1 is NORMAL, temp_store 2 is MEMORY.
    expect(settings).toEqual([
      {
        foreign_keys: 1,
        journal_mode: 'wal',
        synchronous: 1,
        secure_delete: 1,
        temp_store: 2,
        cache_size: -16384,
      },
    ]);
    expect(await connection.select('PRAGMA locking_mode')).toEqual([{ locking_mode: 'exclusive' }]);
    expect(await connection.select('PRAGMA wal_autocheckpoint')).toEqual([
      { wal_autocheckpoint: 10000 },
    ]);
    expect(await connection.select('PRAGMA journal_size_limit')).toEqual([
      { journal_size_limit: 16777216 },
    ]);
    await connection.close();
  });

  it('registers fa_search: the search fold of a text, NULL as the empty text', async () => {
    const connection = await configured();
    const rows = await connection.select(
      'SELECT fa_search(?) AS folded, fa_search(NULL) AS empty',
      ['  كتاب\u200Cها ۱۴۰۳ ABC '],
    );
    // The Arabic kaf became the Persian one, the zero-width non-joiner a space and the Persian
    // digits 1403; the outer spaces went and ABC was lower-cased.
    expect(rows).toEqual([{ folded: 'کتاب ها 1403 abc', empty: '' }]);
    await connection.close();
  });

  // The first two errors are thrown by the function's own body; SQLite raises the third itself,
  // since the function is registered for one argument.
  it.each([
    { name: 'an integer argument', sql: 'SELECT fa_search(5)', message: 'text argument' },
    { name: 'a blob argument', sql: "SELECT fa_search(x'00')", message: 'text argument' },
    { name: 'a second argument', sql: "SELECT fa_search('a', 'b')", message: 'wrong number' },
  ])('fails the statement on $name', async ({ sql, message }) => {
    const connection = await configured();
    await expect(connection.select(sql)).rejects.toThrow(message);
    expect(await connection.select('SELECT 1 AS alive')).toEqual([{ alive: 1 }]);
    await connection.close();
  });

  it('is callable from top-level statements only', async () => {
    const connection = await configured();
    await connection.run('CREATE TABLE t(a)');
    await connection.run('CREATE VIEW folded AS SELECT fa_search(a) AS f FROM t');
    await connection.run("INSERT INTO t VALUES ('A')");
    // SQLITE_DIRECTONLY bars the function from views and triggers: creating the view succeeds, and
    // reading it fails.
    await expect(connection.select('SELECT f FROM folded')).rejects.toThrow(
      'unsafe use of fa_search()',
    );
    await connection.close();
  });
});
