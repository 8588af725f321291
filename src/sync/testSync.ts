// Test support: payload fixtures of every kind, server records, local writes and outbox reads.
import { expect } from 'vitest';
import { FakeClock, SequentialIds } from '../platform/index.ts';
import { testAccountId } from '../store/database/testAccountDatabase.ts';
import type { AccountDatabase, AggregateType, JsonObject, SqlRow } from '../store/index.ts';
import {
  CanonicalRecord,
  decodePayload,
  deleteAggregate,
  encodeJson,
  readAggregate,
  recordLocalMutation,
  runInSyncApplyContext,
  systemWriteSources,
} from '../store/index.ts';
import { applyServerRecord } from './applyServerRecord.ts';
import type { SyncServices } from './SyncServices.ts';

export {
  openAccountDatabasePerTest,
  testAccountId,
} from '../store/database/testAccountDatabase.ts';

/**
 * Months count from zero in Date.UTC, so 2 is March: the clock starts at 2024-03-10T12:00Z, 30
 * hours after the updated_at that serverRecord gives its records.
 */
export const testStart = Date.UTC(2024, 2, 10, 12);

/**
 * Each call builds a new clock and a new id sequence, so tests share neither. The return type
 * keeps the clock a FakeClock, which plain SyncServices need not promise.
 */
export function testServices(fractions?: readonly number[]): SyncServices & { clock: FakeClock } {
  return { clock: new FakeClock(testStart), ids: new SequentialIds(fractions) };
}

export const newId = (): string => crypto.randomUUID();

export { experienceJson, jarJson, ruleJson } from './testPayloads.ts';

export const observationJson = (jarId: string, overrides: JsonObject = {}): JsonObject => ({
  fermentation_id: jarId,
  observed_at: '2024-03-06T08:00:00.000Z',
  temperature_milli_c: 21_000n,
  note: null,
  ...overrides,
});

/** Writes an aggregate through the local write path; the result is its id. */
export async function writeLocal(
  database: AccountDatabase,
  type: AggregateType,
  payload: JsonObject,
  id = newId(),
): Promise<string> {
  // An omitted id is drawn afresh per call and makes a new aggregate; passing the id of an earlier
  // call writes to that same aggregate again.
  await recordLocalMutation(database, type, id, decodePayload(type, payload), systemWriteSources);
  return id;
}

/**
 * Reads the revision and server version just before deleting, so callers need not track them. A
 * missing aggregate throws, which keeps a mistyped id from passing as a deletion.
 */
export async function deleteLocal(database: AccountDatabase, type: AggregateType, id: string) {
  const stored = await readAggregate(database, type, id);
  if (stored === null) throw new Error('deleteLocal: nothing to delete');
  await deleteAggregate(
    database,
    type,
    id,
    stored.localRevision,
    stored.serverVersion,
    systemWriteSources,
  );
}

/**
 * An empty shape gives version 1 with a null payload, and writeServerRecordOver takes a null
 * payload for a tombstone even when deleted is false. A live record therefore needs its payload.
 */
export interface RecordShape {
  readonly version?: bigint;
  readonly payload?: JsonObject | null;
  readonly deleted?: boolean;
  readonly ownerId?: string;
}

/** A server record of the test account. */
export function serverRecord(
  type: AggregateType,
  id: string,
  { version = 1n, payload = null, deleted = false, ownerId = testAccountId }: RecordShape,
): CanonicalRecord {
  // The deleted flag only sets deleted_at, to the same instant as updated_at; a payload given with
  // it stays in the record.
  return CanonicalRecord.fromJson({
    entity_type: type,
    id,
    owner_id: ownerId,
    version,
    created_at: '2024-03-05T06:00:00.000Z',
    updated_at: '2024-03-09T06:00:00.000Z',
    deleted_at: deleted ? '2024-03-09T06:00:00.000Z' : null,
    payload,
  });
}

export const recordJson = (record: CanonicalRecord): JsonObject => CanonicalRecord.toJson(record);

/** Applies one server record in the sync apply context, as a pull does. */
export function applyRecord(
  database: AccountDatabase,
  services: SyncServices,
  record: CanonicalRecord,
  fromSnapshot = false,
): Promise<boolean> {
  // Each call enters an apply context of its own; to apply several records in one, use
  // inApplyContext.
  return runInSyncApplyContext(database, (transaction) =>
    applyServerRecord(transaction, record, { fromSnapshot }, services),
  );
}

/** Runs work in the sync apply context, as the engine does. */
export function inApplyContext<T>(
  database: AccountDatabase,
  body: Parameters<typeof runInSyncApplyContext<T>>[1],
): Promise<T> {
  return runInSyncApplyContext(database, body);
}

/**
 * Without an id, rows of equal created_at fall back to local_revision; within one aggregate the
 * revision alone gives the order.
 */
export const outboxRows = (database: AccountDatabase, aggregateId?: string): Promise<SqlRow[]> =>
  aggregateId === undefined
    ? database.select('SELECT * FROM outbox ORDER BY created_at,local_revision')
    : database.select('SELECT * FROM outbox WHERE aggregate_id=? ORDER BY local_revision', [
        aggregateId,
      ]);

/**
 * A table name cannot be bound as a parameter, so it goes into the SQL text. Tombstoned rows are
 * returned too, and a missing row gives undefined.
 */
export const rowOf = async (database: AccountDatabase, table: string, id: string) =>
  (await database.select(`SELECT * FROM ${table} WHERE id=?`, [id]))[0];

export const conflictRows = (database: AccountDatabase) =>
  database.select('SELECT * FROM sync_conflicts ORDER BY created_at');

export const jsonText = encodeJson;

/**
 * Matches name and code only, so the message may change freely.
 */
export const stateError = (code: string) => expect.objectContaining({ name: 'StateError', code });
export const formatError = (code: string) => expect.objectContaining({ name: 'FormatError', code });
