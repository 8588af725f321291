// Test support: encrypted account files over the in-memory runtime, set up as the worker sets up
// its connection (as far as the schema steps depend on it), and rows with sound defaults.
import { createMemorySqliteRuntime } from '../sqlite/nodeSqliteRuntime.ts';
import { type SqlArgument, SqliteConnection } from '../sqlite/SqliteConnection.ts';
import type { SqliteRuntime } from '../sqlite/sqliteRuntime.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import type { AggregateTableDescriptor, TableDescriptor } from './TableDescriptor.ts';

export const testOwnerId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
export const otherOwnerId = '9b2f6c1e-8d4a-4c3b-a1e2-7f6d5c4b3a21';
const testKey = 'ab'.repeat(32);

export interface TestFile {
  readonly runtime: SqliteRuntime;
  readonly fileName: string;
}

export async function newTestFile(): Promise<TestFile> {
  return { runtime: await createMemorySqliteRuntime(), fileName: 'account_test.sqlite' };
}

export async function openTestFile({ runtime, fileName }: TestFile): Promise<SqliteConnection> {
  const connection = await SqliteConnection.open(runtime, fileName, { create: true });
  await connection.select(`PRAGMA key = '${testKey}'`);
  // Without shared memory these VFSs need exclusive locking before the first read.
  await connection.select('PRAGMA locking_mode=EXCLUSIVE');
  await connection.select('SELECT count(*) FROM sqlite_master');
  await connection.run('PRAGMA foreign_keys=ON');
  await connection.select('PRAGMA journal_mode=WAL');
  return connection;
}

export type TestRow<Column extends string> = Partial<Record<Column, SqlArgument>>;

export async function insertRow<Column extends string>(
  connection: SqlRunner,
  table: TableDescriptor<string, Column>,
  row: TestRow<Column>,
): Promise<void> {
  const columns = Object.keys(row) as Column[];
  await connection.run(
    `INSERT INTO ${table.name} (${columns.join(',')}) VALUES (${columns.map(() => '?').join(',')})`,
    columns.map((column) => row[column] ?? null),
  );
}

/** Runs the body with the sync-apply context row present, as the sync engine writes. */
export async function inApplyContext(
  connection: SqlRunner,
  body: () => Promise<unknown>,
): Promise<void> {
  await connection.run('INSERT INTO sync_apply_context VALUES(1,?)', [testOwnerId]);
  try {
    await body();
  } finally {
    await connection.run('DELETE FROM sync_apply_context');
  }
}

export interface QueuedOperation {
  readonly table: AggregateTableDescriptor;
  readonly id: string;
  readonly revision: number;
  readonly state?: string;
  readonly payloadJson?: string;
}

/** Adds an outbox row of the aggregate's revision; returns its operation id. */
export async function queueOperation(
  connection: SqlRunner,
  { table, id, revision, state = 'pending', payloadJson = '{}' }: QueuedOperation,
): Promise<string> {
  const operationId = crypto.randomUUID();
  await connection.run(
    'INSERT INTO outbox (operation_id, owner_id, aggregate_type, aggregate_id, kind, base_server_version, local_revision, payload_schema_version, payload_json, state, created_at) VALUES (?,?,?,?,?,0,?,1,?,?,1)',
    [operationId, testOwnerId, table.aggregateType, id, 'update', revision, payloadJson, state],
  );
  return operationId;
}

/** A local write in the order the guards demand: outbox row, mutation context, rows, clean-up. */
export async function localWrite(
  connection: SqlRunner,
  operation: QueuedOperation,
  body: () => Promise<unknown>,
): Promise<void> {
  const operationId = await queueOperation(connection, operation);
  await connection.run('INSERT INTO mutation_context VALUES (1,?)', [operationId]);
  await body();
  await connection.run('DELETE FROM mutation_context');
}

export const jarRow = (overrides: TestRow<string> = {}) => ({
  id: '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f',
  owner_id: testOwnerId,
  created_at: 1,
  updated_at: 1,
  name: 'کلم‌شور',
  status: 'active',
  started_at: 1_700_000_000_000_000n,
  estimated_duration_seconds: 86_400,
  water_mg: 1_000_000,
  salt_milli_percent: 2_000,
  sugar_enabled: 0,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ...overrides,
});
