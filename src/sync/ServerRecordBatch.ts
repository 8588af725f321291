// Applies many server records (a pull page, a snapshot) with few round trips to the database:
// what the decisions need is read for all records at once, and the writes of records that simply
// become synced rows go out together. Records that meet local work or a jar's deletion take the
// one-by-one path, after which the next records are read afresh.
import { ArgumentError } from '../rules/index.ts';
import type {
  CanonicalRecord,
  DatabaseExecutor,
  SqlRow,
  SqlStatement,
  StatementResult,
} from '../store/index.ts';
import { AggregateType, aggregateTable, aggregateTypes, encodeJson } from '../store/index.ts';
import { applyServerRecord } from './applyServerRecord.ts';
import { coalesceInserts } from './coalesceInserts.ts';
import { ruleJarOf } from './ruleSlot.ts';
import type { SyncServices } from './SyncServices.ts';
import { idsByKind, inIds, integerColumn, requireServerOwner } from './serverRecordRows.ts';
import { serverShadowStatements } from './storeServerShadow.ts';
import { type ServerRecordWrites, serverRecordWrites } from './writeServerRecord.ts';

/** Statements sent in one round trip at the most. */
const maxStatementsPerTrip = 20_000;

export interface Known {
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
  /**
   * Set for a snapshot's staged records: each was decoded from its staged row in this apply, its
   * payload through its codec, and that row (still in place until the trip has run) holds its
   * canonical text, which its shadow copies.
   */
  readonly fromStaging?: boolean;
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
  const applier = new ServerRecordApplier(executor, fromSnapshot, services);
  await applier.apply(Array.isArray(given) ? listOf(given) : (given as ServerRecordList));
  await applier.send();
  return applier.settle();
}

/**
 * Applies lists of records one after another with one round trip in flight while the next is
 * built, also from one list to the next: the last writes of a list go out with the next list's
 * or with `send`, and `settle` waits for them.
 */
export class ServerRecordApplier {
  #writes = new PendingWrites();
  readonly #trips: Trips;
  #changed = false;

  constructor(
    private readonly executor: DatabaseExecutor,
    private readonly fromSnapshot: boolean,
    private readonly services: SyncServices,
  ) {
    this.#trips = new Trips(executor);
  }

  /**
   * Applies the records; `known`, when given, is what `knownReads` read of all of them, which
   * holds no rule records.
   */
  async apply(records: ServerRecordList, given: Known | null = null): Promise<void> {
    const { executor, fromSnapshot, services } = this;
    let known = given;
    // Rule records decoded ahead of their turn, to find which jars they would take.
    const decodedAhead = new Map<number, CanonicalRecord>();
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
          await this.send();
          await this.#trips.settle();
          if (await applyServerRecord(executor, record, { fromSnapshot }, services)) {
            this.#changed = true;
          }
          known = null;
          continue;
        }
        const writes = serverRecordWrites(executor, record, stored, services, {
          decoded: records.fromStaging === true,
        });
        if (records.fromStaging === true) {
          this.#writes.addStagedShadow(record, writes);
        } else {
          this.#writes.add(
            record.entity_type,
            writes,
            serverShadowStatements(executor, record, { fromSnapshot }),
          );
        }
        known.shadows.set(
          key,
          fromSnapshot || shadow === undefined || record.version > shadow ? record.version : shadow,
        );
        if (stored === undefined && record.deleted_at === null) {
          known.rows.set(key, { local_revision: 1n });
        }
        if (ruleJar !== null) known.ruleHolders.set(ruleJar, record.id);
        this.#changed = true;
        if (this.#writes.count >= maxStatementsPerTrip) await this.send();
      }
    } catch (error) {
      // A trip that failed earlier is the failure, as it was before the next one was built.
      await this.#trips.settle();
      throw error;
    }
  }

  /** Sends the gathered writes, then `after`, without waiting for them. */
  async send(after: readonly SqlStatement[] = []): Promise<void> {
    const writes = this.#writes;
    this.#writes = new PendingWrites();
    await this.#trips.send([...writes.statements(this.executor.ownerId), ...after]);
  }

  /** Waits for the writes in flight; true when any record changed. */
  async settle(): Promise<boolean> {
    await this.#trips.settle();
    return this.#changed;
  }
}

/**
 * Round trips of gathered writes, one in flight at a time while the next is built: a trip goes
 * out only after the one before it has succeeded, so nothing runs after a failed statement.
 */
class Trips {
  #inFlight: Promise<unknown> = Promise.resolve();

  constructor(private readonly executor: DatabaseExecutor) {}

  /** Waits for the trip in flight, then sends the statements without waiting for them. */
  async send(statements: readonly SqlStatement[]): Promise<void> {
    await this.#inFlight;
    if (statements.length === 0) return;
    const trip = this.executor.batch(coalesceInserts(statements));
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
  /** Kind, id and version of the records whose shadows are copied from their staged rows. */
  readonly #stagedShadows: [string, string, bigint][] = [];
  count = 0;

  add(type: AggregateType, writes: ServerRecordWrites, shadows: readonly SqlStatement[]): void {
    this.#addRows(type, writes);
    this.#shadows.push(...shadows);
    this.count += shadows.length;
  }

  addStagedShadow(record: CanonicalRecord, writes: ServerRecordWrites): void {
    this.#addRows(record.entity_type, writes);
    this.#stagedShadows.push([record.entity_type, record.id, record.version]);
    this.count++;
  }

  #addRows(type: AggregateType, writes: ServerRecordWrites): void {
    groupInto(this.#rows, type, writes.row);
    for (const statement of writes.dependents) {
      groupInto(this.#dependents, writtenTable(statement.sql), [statement]);
    }
    this.count += writes.row.length + writes.dependents.length;
  }

  statements(ownerId: string): SqlStatement[] {
    const staged: SqlStatement[] =
      this.#stagedShadows.length === 0
        ? []
        : [
            {
              sql: stagedShadowsSql,
              args: [encodeJson(this.#stagedShadows), ownerId],
            },
          ];
    return [
      ...aggregateTypes.flatMap((type) => this.#rows.get(type) ?? []),
      ...[...this.#dependents.values()].flat(),
      ...this.#shadows,
      ...staged,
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
 * A snapshot's version replaces the shadow unconditionally; the text is the staged row's own.
 * The keys come as a JSON list of [kind, id, version], and each finds its staged row by its key.
 */
const stagedShadowsSql =
  'INSERT INTO server_shadows(owner_id,entity_type,entity_id,server_version,canonical_json) ' +
  'SELECT s.owner_id,s.entity_type,s.entity_id,k.value->>2,s.canonical_json FROM json_each(?) AS k ' +
  'CROSS JOIN snapshot_staging AS s ON s.owner_id=? AND s.entity_type=k.value->>0 AND s.entity_id=k.value->>1 ' +
  'WHERE true ON CONFLICT(owner_id,entity_type,entity_id) ' +
  'DO UPDATE SET server_version=excluded.server_version,canonical_json=excluded.canonical_json';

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
  const keys = Array.from({ length: list.length - start }, (_, index) => list.keyAt(start + index));
  const reads = knownReads(executor, keys, ruleJarsFrom(list, start, decodedAhead));
  return reads.known(await executor.batch(reads.statements));
}

/** What the store knows of the records, read with the statements and made of their results. */
export interface KnownReads {
  readonly statements: SqlStatement[];
  known(results: readonly StatementResult[]): Known;
}

/** The reads of the records' shadows, unsent work and stored rows, and of the jars' rules. */
export function knownReads(
  executor: DatabaseExecutor,
  records: readonly ServerRecordKey[],
  ruleJars: readonly string[] = [],
): KnownReads {
  const ownerId = executor.ownerId;
  const kinds = idsByKind(records);
  const statements: SqlStatement[] = kinds.flatMap(([type, ids]) => [
    {
      sql: `SELECT entity_id,server_version FROM server_shadows WHERE owner_id=? AND entity_type=? AND entity_id ${inIds}`,
      args: [ownerId, type, ids],
    },
    {
      sql: `SELECT DISTINCT aggregate_id FROM outbox WHERE aggregate_type=? AND aggregate_id ${inIds} AND owner_id=? AND state!='acknowledged'`,
      args: [type, ids, ownerId],
    },
    {
      sql: `SELECT id,local_revision FROM ${aggregateTable(type).name} WHERE id ${inIds} AND owner_id=?`,
      args: [ids, ownerId],
    },
  ]);
  if (ruleJars.length > 0) {
    statements.push({
      sql: `SELECT id,fermentation_id FROM local_reminder_rules WHERE owner_id=? AND fermentation_id ${inIds}`,
      args: [ownerId, JSON.stringify(ruleJars)],
    });
  }
  const known = (results: readonly StatementResult[]): Known => {
    const known: Known = {
      shadows: new Map(),
      pending: new Set(),
      rows: new Map(),
      ruleHolders: new Map(),
    };
    for (const row of ruleJars.length === 0 ? [] : (results[kinds.length * 3]?.rows ?? [])) {
      known.ruleHolders.set(String(row.fermentation_id), String(row.id));
    }
    kinds.forEach(([type], index) => {
      const [shadows, pending, rows] = results.slice(index * 3, index * 3 + 3);
      for (const row of shadows?.rows ?? []) {
        known.shadows.set(keyOf(type, String(row.entity_id)), integerColumn(row, 'server_version'));
      }
      for (const row of pending?.rows ?? []) {
        known.pending.add(keyOf(type, String(row.aggregate_id)));
      }
      for (const row of rows?.rows ?? []) known.rows.set(keyOf(type, String(row.id)), row);
    });
    return known;
  };
  return { statements, known };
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
