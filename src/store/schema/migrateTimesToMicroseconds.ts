// Up to version 1 jar and activity times were stored in milliseconds; from version 2 on they are
// microseconds. Queued payloads still hold the full texts, so their times replace the multiplied ones.
import { FormatError } from '../../rules/index.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { decodeJson } from '../payloads/decodeJson.ts';
import { isJsonObject, type JsonObject, type JsonValue } from '../payloads/JsonValue.ts';
import { parseZonedTime } from '../payloads/parseZonedTime.ts';
import {
  LocalAdditionEventsTable,
  LocalFermentationsTable,
  LocalObservationsTable,
} from './aggregateTables.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import type { TableDescriptor } from './TableDescriptor.ts';

/**
 * The default type parameter lets tables with different column names share one map.
 */
interface TimeColumns<Column extends string = string> {
  readonly table: TableDescriptor<string, Column>;
  readonly columns: readonly Column[];
}

/**
 * The generic parameter makes the compiler check the listed columns against the table's own; the
 * return type then drops that detail so the entries fit the map.
 */
const timeColumns = <Column extends string>(
  table: TableDescriptor<string, Column>,
  columns: readonly Column[],
): TimeColumns => ({ table, columns });

// In this order: jars, observations, addition events.
const timeColumnsByType = new Map<string, TimeColumns>([
  [
    AggregateType.fermentation,
    timeColumns(LocalFermentationsTable, ['started_at', 'completed_at']),
  ],
  [AggregateType.observation, timeColumns(LocalObservationsTable, ['observed_at'])],
  [AggregateType.additionEvent, timeColumns(LocalAdditionEventsTable, ['occurred_at'])],
]);

/**
 * Works in two passes: it multiplies every stored time, then overwrites rows that have a queued
 * payload with the exact time from it. It must run once per file, since a second run would
 * multiply again. An error leaves the context row and the changed times in place, so the caller
 * has to roll back.
 */
export async function migrateTimesToMicroseconds(
  connection: SqlRunner,
  ownerId: string,
): Promise<void> {
  // The guards are already rewritten: this row lets the updates below pass them.
  await connection.run('INSERT INTO sync_apply_context VALUES(1,?)', [ownerId]);
  for (const { table, columns } of timeColumnsByType.values()) {
    const assignments = columns.map((column) => `${column}=${column}*1000`).join(',');
    // NULL times 1000 is NULL, so a jar without completed_at keeps it empty. 1_700_000_000_123
    // becomes 1_700_000_000_123_000.
    await connection.run(`UPDATE ${table.name} SET ${assignments}`);
  }
  // Picks the newest operation per aggregate that has a payload, whatever its state. With payloads
  // at revisions 2 and 3 and none at 4, revision 3 is used.
  const queued = await connection.select(
    'SELECT aggregate_type,aggregate_id,payload_json FROM outbox o WHERE owner_id=? AND payload_json IS NOT NULL AND local_revision=(SELECT max(local_revision) FROM outbox p WHERE p.owner_id=o.owner_id AND p.aggregate_type=o.aggregate_type AND p.aggregate_id=o.aggregate_id AND p.payload_json IS NOT NULL)',
    [ownerId],
  );
  for (const { aggregate_type, aggregate_id, payload_json } of queued) {
    const target =
      typeof aggregate_type === 'string' ? timeColumnsByType.get(aggregate_type) : undefined;
    // Other aggregate types have no times to convert; skipping them here also means their payloads
    // are not parsed.
    if (target === undefined) continue;
    const payload = readPayloadObject(payload_json);
    // The values follow the order of target.columns, which the placeholders below rely on.
    const values = target.columns.map((column) => readPayloadTime(payload[column]));
    const assignments = target.columns.map((column) => `${column}=?`).join(',');
    await connection.run(
      `UPDATE ${target.table.name} SET ${assignments} WHERE id=? AND owner_id=?`,
      [...values, aggregate_id ?? null, ownerId],
    );
  }
  // A row left here would keep the guards open, and the next open would refuse the file with
  // unfinished_sync_transaction.
  await connection.run('DELETE FROM sync_apply_context');
}

function readPayloadObject(text: unknown): JsonObject {
  const payload = typeof text === 'string' ? decodeJson(text) : null;
  if (!isJsonObject(payload)) throw new FormatError('invalid_json');
  return payload;
}

// Absent or null stays NULL; a text without its zone names no instant.
function readPayloadTime(value: JsonValue | undefined): bigint | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError('invalid_time');
  try {
    // The result is in microseconds: 2023-11-14T22:13:20.123456Z gives 1_700_000_000_123_456.
    return parseZonedTime(value);
  } catch (error) {
    // A missing zone gets a code of its own, which tells a refused upgrade from an ordinary parse
    // error; other errors pass on unchanged.
    if (error instanceof FormatError && error.code === 'timezone_required') {
      throw new FormatError('migration_timestamp_timezone');
    }
    throw error;
  }
}
