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

/**
 * WAL pages (of 4 KiB) before a commit checkpoints: about 40 MiB. A checkpoint copies every page
 * the WAL holds, decrypting and encrypting each again; with SQLite's 1,000 a sync page that
 * dirties some thousand index pages of a large account checkpointed at every commit.
 */
const walCheckpointPages = 10_000;

/** What a checkpointed WAL is cut back to, so that a large apply does not keep its size on disk. */
const walKeptBytes = 16 * 1024 * 1024;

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
  await connection.select(`PRAGMA wal_autocheckpoint=${walCheckpointPages}`);
  await connection.select(`PRAGMA journal_size_limit=${walKeptBytes}`);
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
