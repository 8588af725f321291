// The set-up every newly opened connection runs, in this order, before any other statement.
import * as SQLite from '@journeyapps/wa-sqlite';
import { StateError } from '../../rules/index.ts';
import { normalizeSearchText } from '../search/normalizeSearchText.ts';
import type { SqlArgument, SqlRow, SqlValue } from '../sqlite/SqliteConnection.ts';
import { requireDatabaseKey } from './requireDatabaseKey.ts';

/** What the set-up needs of a connection; SqliteConnection has it. */
export interface ConfigurableConnection {
  select(sql: string, args?: readonly SqlArgument[]): Promise<SqlRow[]>;
  createFunction(
    name: string,
    argumentCount: number,
    flags: number,
    body: (args: SqlValue[]) => SqlValue,
  ): void;
}

/** 16 MiB: an account of 10,000 jars fits whole. */
const pageCacheKibibytes = 16_384;

/** WAL pages after which a commit copies the log into the file. */
const checkpointPages = 4000;

const faSearchFlags = SQLite.SQLITE_UTF8 | SQLite.SQLITE_DETERMINISTIC | SQLite.SQLITE_DIRECTONLY;

export async function configureDatabaseConnection(
  connection: ConfigurableConnection,
  key: string,
): Promise<void> {
  if ((await connection.select('PRAGMA cipher')).length === 0) {
    throw new StateError('encrypted_sqlite_unavailable');
  }
  // The key is spliced into the statement, so its form is checked here too, at the last step.
  requireDatabaseKey(key);
  await connection.select(`PRAGMA key = '${key}'`);
  // These file systems have no shared memory: WAL needs exclusive locking, set before the first
  // read, or the module crashes on a later statement.
  await connection.select('PRAGMA locking_mode=EXCLUSIVE');
  // The first read of the file: a key that does not fit it fails here.
  await connection.select('SELECT count(*) FROM sqlite_master');
  await connection.select('PRAGMA foreign_keys=ON');
  await connection.select('PRAGMA journal_mode=WAL');
  // With WAL, NORMAL syncs at checkpoints only: a commit survives the app or its worker dying,
  // and only a power cut can take the last commits back; the file stays consistent either way.
  await connection.select('PRAGMA synchronous=NORMAL');
  // A checkpoint every 4,000 pages (about 16 MiB of log) rather than SQLite's 1,000: each costs a
  // write some 20 ms, and at 1,000 one jar write in 40 paid it.
  await connection.select(`PRAGMA wal_autocheckpoint=${checkpointPages}`);
  await connection.select('PRAGMA secure_delete=ON');
  // Temporary files would not be encrypted.
  await connection.select('PRAGMA temp_store=MEMORY');
  // Every page read from OPFS is costly and decrypted again; a cache that holds a large account
  // keeps list pages from rereading the whole jar table.
  await connection.select(`PRAGMA cache_size=-${pageCacheKibibytes}`);
  connection.createFunction('fa_search', 1, faSearchFlags, ([value]) => {
    if (value === null || value === undefined) return normalizeSearchText('');
    if (typeof value !== 'string') throw new Error('fa_search needs a text argument');
    return normalizeSearchText(value);
  });
}
