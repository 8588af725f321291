// Applies many server records (a pull page, a snapshot) with few round trips to the database:
// what the decisions need is read for all records at once, and the writes of records that simply
// become synced rows go out together. Records that meet local work or a jar's deletion take the
// one-by-one path, after which the next records are read afresh.
import { ArgumentError } from '../rules/index.ts';
import type { CanonicalRecord, DatabaseExecutor, SqlRow, SqlStatement } from '../store/index.ts';
import { AggregateType, aggregateTable, aggregateTypes } from '../store/index.ts';
import { applyServerRecord } from './applyServerRecord.ts';
import { coalesceInserts } from './coalesceInserts.ts';
import { ruleJarOf } from './ruleSlot.ts';
import type { SyncServices } from './SyncServices.ts';
import { integerColumn, requireServerOwner } from './serverRecordRows.ts';
import { serverShadowStatements } from './storeServerShadow.ts';
import { type ServerRecordWrites, serverRecordWrites } from './writeServerRecord.ts';

/** Statements sent in one round trip at the most. */
const maxStatementsPerTrip = 20_000;

interface Known {
  readonly shadows: Map<string, bigint>;
  readonly pending: Set<string>;
  readonly rows: Map<string, SqlRow>;
  /** The phone's rule of each jar that a live rule record of the batch belongs to. */
  readonly ruleHolders: Map<string, string>;
}

const keyOf = (type: string, id: string) => `${type}/${id}`;

/** The kind and id of a record, known before the record is decoded. */
export interface ServerRecordKey {
  readonly entity_type: AggregateType;
  readonly id: string;
}

/**
 * Records to apply, by position. A list read from the database decodes each record only when its
 * turn comes, so that decoding runs while the writes before it are in flight.
 */
export interface ServerRecordList {
  readonly length: number;
  keyAt(index: number): ServerRecordKey;
  recordAt(index: number): CanonicalRecord;
}

function listOf(records: readonly CanonicalRecord[]): ServerRecordList {
  const at = (index: number) => {
    const record = records[index];
    if (record === undefined) throw new RangeError('record_index');
    return record;
  };
  return { length: records.length, keyAt: at, recordAt: at };
}

/**
 * Applies the records in order, as `applyServerRecord` would one by one, but for one thing: a
 * record that hangs on a jar no longer fails when its jar comes after it in the same batch (where
 * a server sends only a jar's latest change). True when any record changed.
 */
export async function applyServerRecords(
  executor: DatabaseExecutor,
  given: readonly CanonicalRecord[] | ServerRecordList,
  fromSnapshot: boolean,
  services: SyncServices,
): Promise<boolean> {
  const records = Array.isArray(given) ? listOf(given) : (given as ServerRecordList);
  let known: Known | null = null;
  // Rule records decoded ahead of their turn, to find which jars they would take.
  const decodedAhead = new Map<number, CanonicalRecord>();
  let writes = new PendingWrites();
  let changed = false;
  const trips = new Trips(executor);
  const send = async () => {
    await trips.send(writes);
    writes = new PendingWrites();
  };
  try {
    for (let index = 0; index < records.length; index++) {
      const record = decodedAhead.get(index) ?? records.recordAt(index);
      decodedAhead.delete(index);
      requireServerOwner(executor, record);
      known ??= await readKnown(executor, records, index, decodedAhead);
      const key = keyOf(record.entity_type, record.id);
      const shadow = known.shadows.get(key);
      if (shadow !== undefined && !fromSnapshot && shadow >= record.version) continue;
      const stored = known.rows.get(key);
      const ruleJar = stored === undefined ? ruleJarOf(record) : null;
      const ruleHolder = ruleJar === null ? undefined : known.ruleHolders.get(ruleJar);
      const oneByOne =
        (shadow !== undefined && fromSnapshot && shadow === record.version) ||
        (ruleHolder !== undefined && ruleHolder !== record.id) ||
        known.pending.has(key) ||
        (record.entity_type === AggregateType.fermentation && record.deleted_at !== null);
      if (oneByOne) {
        await send();
        await trips.settle();
        if (await applyServerRecord(executor, record, { fromSnapshot }, services)) changed = true;
        known = null;
        continue;
      }
      writes.add(
        record.entity_type,
        serverRecordWrites(executor, record, stored, services),
        serverShadowStatements(executor, record, { fromSnapshot }),
      );
      known.shadows.set(
        key,
        fromSnapshot || shadow === undefined || record.version > shadow ? record.version : shadow,
      );
      if (stored === undefined && record.deleted_at === null) {
        known.rows.set(key, { local_revision: 1n });
      }
      if (ruleJar !== null) known.ruleHolders.set(ruleJar, record.id);
      changed = true;
      if (writes.count >= maxStatementsPerTrip) await send();
    }
    await send();
  } catch (error) {
    // A trip that failed earlier is the failure, as it was before the next one was built.
    await trips.settle();
    throw error;
  }
  await trips.settle();
  return changed;
}

/**
 * Round trips of gathered writes, one in flight at a time while the next is built: a trip goes
 * out only after the one before it has succeeded, so nothing runs after a failed statement.
 */
class Trips {
  #inFlight: Promise<unknown> = Promise.resolve();

  constructor(private readonly executor: DatabaseExecutor) {}

  /** Waits for the trip in flight, then sends the writes without waiting for them. */
  async send(writes: PendingWrites): Promise<void> {
    await this.#inFlight;
    if (writes.count === 0) return;
    const trip = this.executor.batch(coalesceInserts(writes.statements()));
    // Its failure is raised by the next send or settle, not as an unhandled rejection.
    trip.catch(() => {});
    this.#inFlight = trip;
  }

  /** Waits for the trip in flight; throws its failure. */
  async settle(): Promise<void> {
    await this.#inFlight;
  }
}

/**
 * The writes of records gathered for one round trip, in an order with the records' result: the
 * rows first, kind by kind with a jar's kind before the kinds that hang on a jar, then what hangs
 * on the rows (lists, reminders) table by table, then the shadows. Within a kind or a table the
 * records' order stays, and these tables' writes depend on no other table's but the rows', so
 * every list still finds its row, and the writes of one table form runs that merge into
 * multi-row inserts.
 */
class PendingWrites {
  readonly #rows = new Map<AggregateType, SqlStatement[]>();
  readonly #dependents = new Map<string, SqlStatement[]>();
  readonly #shadows: SqlStatement[] = [];
  count = 0;

  add(type: AggregateType, writes: ServerRecordWrites, shadows: readonly SqlStatement[]): void {
    groupInto(this.#rows, type, writes.row);
    for (const statement of writes.dependents) {
      groupInto(this.#dependents, writtenTable(statement.sql), [statement]);
    }
    this.#shadows.push(...shadows);
    this.count += writes.row.length + writes.dependents.length + shadows.length;
  }

  statements(): SqlStatement[] {
    return [
      ...aggregateTypes.flatMap((type) => this.#rows.get(type) ?? []),
      ...[...this.#dependents.values()].flat(),
      ...this.#shadows,
    ];
  }
}

function groupInto<K>(groups: Map<K, SqlStatement[]>, key: K, statements: readonly SqlStatement[]) {
  if (statements.length === 0) return;
  const group = groups.get(key);
  if (group === undefined) groups.set(key, [...statements]);
  else group.push(...statements);
}

/** The table an INSERT, UPDATE or DELETE writes. */
function writtenTable(sql: string): string {
  const table = /^(?:INSERT INTO|UPDATE|DELETE FROM) ([a-z_]+)/.exec(sql)?.[1];
  if (table === undefined) throw new ArgumentError('unexpected_statement');
  return table;
}

/**
 * Shadows, unsent work and stored rows of the records from start on, and the phone's rules of the
 * jars their live rules belong to, in one round trip.
 */
async function readKnown(
  executor: DatabaseExecutor,
  list: ServerRecordList,
  start: number,
  decodedAhead: Map<number, CanonicalRecord>,
): Promise<Known> {
  const ownerId = executor.ownerId;
  const records = Array.from({ length: list.length - start }, (_, index) =>
    list.keyAt(start + index),
  );
  const types = [...new Set(records.map((record) => record.entity_type))];
  // Per kind, so that each read walks its table's key instead of every row of the account.
  const idsOf = (type: string) =>
    JSON.stringify([
      ...new Set(
        records.filter((record) => record.entity_type === type).map((record) => record.id),
      ),
    ]);
  const inIds = 'IN (SELECT value FROM json_each(?))';
  const ruleJars = ruleJarsFrom(list, start, decodedAhead);
  const results = await executor.batch([
    ...types.flatMap((type) => [
      {
        sql: `SELECT entity_id,server_version FROM server_shadows WHERE owner_id=? AND entity_type=? AND entity_id ${inIds}`,
        args: [ownerId, type, idsOf(type)],
      },
      {
        sql: `SELECT DISTINCT aggregate_id FROM outbox WHERE aggregate_type=? AND aggregate_id ${inIds} AND owner_id=? AND state!='acknowledged'`,
        args: [type, idsOf(type), ownerId],
      },
      {
        sql: `SELECT id,local_revision FROM ${aggregateTable(type).name} WHERE id ${inIds} AND owner_id=?`,
        args: [idsOf(type), ownerId],
      },
    ]),
    ...(ruleJars.length === 0
      ? []
      : [
          {
            sql: `SELECT id,fermentation_id FROM local_reminder_rules WHERE owner_id=? AND fermentation_id ${inIds}`,
            args: [ownerId, JSON.stringify(ruleJars)],
          },
        ]),
  ]);
  const known: Known = {
    shadows: new Map(),
    pending: new Set(),
    rows: new Map(),
    ruleHolders: new Map(),
  };
  for (const row of ruleJars.length === 0 ? [] : (results[types.length * 3]?.rows ?? [])) {
    known.ruleHolders.set(String(row.fermentation_id), String(row.id));
  }
  types.forEach((type, index) => {
    const [shadows, pending, rows] = results.slice(index * 3, index * 3 + 3);
    for (const row of shadows?.rows ?? []) {
      known.shadows.set(keyOf(type, String(row.entity_id)), integerColumn(row, 'server_version'));
    }
    for (const row of pending?.rows ?? []) known.pending.add(keyOf(type, String(row.aggregate_id)));
    for (const row of rows?.rows ?? []) known.rows.set(keyOf(type, String(row.id)), row);
  });
  return known;
}

/** The jars of the live rule records from start on; a record that fails to decode is left for
 * its turn, which fails the batch where it would have failed anyway. */
function ruleJarsFrom(
  list: ServerRecordList,
  start: number,
  decodedAhead: Map<number, CanonicalRecord>,
): string[] {
  const jars = new Set<string>();
  for (let index = start; index < list.length; index++) {
    if (list.keyAt(index).entity_type !== AggregateType.reminderRule) continue;
    let record = decodedAhead.get(index);
    if (record === undefined) {
      try {
        record = list.recordAt(index);
      } catch {
        continue;
      }
      decodedAhead.set(index, record);
    }
    const jar = ruleJarOf(record);
    if (jar !== null) jars.add(jar);
  }
  return [...jars];
}
