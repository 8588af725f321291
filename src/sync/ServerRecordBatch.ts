// Applies many server records (a pull page, a snapshot) with few round trips to the database:
// what the decisions need is read for all records at once, and the writes of records that simply
// become synced rows go out together. Records that meet local work or a jar's deletion take the
// one-by-one path, after which the next records are read afresh.
import type {
  AggregateType,
  CanonicalRecord,
  DatabaseExecutor,
  SqlRow,
  SqlStatement,
} from '../store/index.ts';
import { aggregateTable, AggregateType as Types } from '../store/index.ts';
import { applyServerRecord } from './applyServerRecord.ts';
import { coalesceInserts } from './coalesceInserts.ts';
import type { SyncServices } from './SyncServices.ts';
import { integerColumn, requireServerOwner } from './serverRecordRows.ts';
import { serverShadowStatements } from './storeServerShadow.ts';
import { serverRecordWrites } from './writeServerRecord.ts';

/** Statements sent in one round trip at the most. */
const maxStatementsPerTrip = 20_000;

interface Known {
  readonly shadows: Map<string, bigint>;
  readonly pending: Set<string>;
  readonly rows: Map<string, SqlRow>;
}

const keyOf = (type: string, id: string) => `${type}/${id}`;

/** Applies the records in order, as `applyServerRecord` would one by one; true when any changed. */
export async function applyServerRecords(
  executor: DatabaseExecutor,
  records: readonly CanonicalRecord[],
  fromSnapshot: boolean,
  services: SyncServices,
): Promise<boolean> {
  let known: Known | null = null;
  // Rows of all records go first, then what hangs on them, then the shadows: every list still
  // finds its row, and runs of one shape become multi-row inserts.
  let layers: [SqlStatement[], SqlStatement[], SqlStatement[]] = [[], [], []];
  let count = 0;
  let changed = false;
  const flush = async () => {
    if (count > 0) await executor.batch(coalesceInserts(layers.flat()));
    layers = [[], [], []];
    count = 0;
  };
  for (const [index, record] of records.entries()) {
    requireServerOwner(executor, record);
    known ??= await readKnown(executor, records.slice(index));
    const key = keyOf(record.entity_type, record.id);
    const shadow = known.shadows.get(key);
    if (shadow !== undefined && !fromSnapshot && shadow >= record.version) continue;
    const oneByOne =
      (shadow !== undefined && fromSnapshot && shadow === record.version) ||
      known.pending.has(key) ||
      (record.entity_type === Types.fermentation && record.deleted_at !== null);
    if (oneByOne) {
      await flush();
      if (await applyServerRecord(executor, record, { fromSnapshot }, services)) changed = true;
      known = null;
      continue;
    }
    const stored = known.rows.get(key);
    const writes = serverRecordWrites(executor, record, stored, services);
    const shadowWrites = serverShadowStatements(executor, record, { fromSnapshot });
    layers[0].push(...writes.row);
    layers[1].push(...writes.dependents);
    layers[2].push(...shadowWrites);
    count += writes.row.length + writes.dependents.length + shadowWrites.length;
    known.shadows.set(
      key,
      fromSnapshot || shadow === undefined || record.version > shadow ? record.version : shadow,
    );
    if (stored === undefined && record.deleted_at === null) {
      known.rows.set(key, { local_revision: 1n });
    }
    changed = true;
    if (count >= maxStatementsPerTrip) await flush();
  }
  await flush();
  return changed;
}

/** Shadows, unsent work and stored rows of the records' aggregates, in one round trip. */
async function readKnown(
  executor: DatabaseExecutor,
  records: readonly CanonicalRecord[],
): Promise<Known> {
  const ownerId = executor.ownerId;
  const ids = JSON.stringify([...new Set(records.map((record) => record.id))]);
  const types = [...new Set(records.map((record) => record.entity_type))];
  const inIds = 'IN (SELECT value FROM json_each(?))';
  const [shadows, pending, ...rows] = await executor.batch([
    {
      sql: `SELECT entity_type,entity_id,server_version FROM server_shadows WHERE owner_id=? AND entity_id ${inIds}`,
      args: [ownerId, ids],
    },
    {
      sql: `SELECT DISTINCT aggregate_type,aggregate_id FROM outbox WHERE owner_id=? AND state!='acknowledged' AND aggregate_id ${inIds}`,
      args: [ownerId, ids],
    },
    ...types.map((type) => ({
      sql: `SELECT id,local_revision FROM ${aggregateTable(type).name} WHERE owner_id=? AND id ${inIds}`,
      args: [ownerId, ids],
    })),
  ]);
  const known: Known = { shadows: new Map(), pending: new Set(), rows: new Map() };
  for (const row of shadows?.rows ?? []) {
    known.shadows.set(
      keyOf(String(row.entity_type), String(row.entity_id)),
      integerColumn(row, 'server_version'),
    );
  }
  for (const row of pending?.rows ?? []) {
    known.pending.add(keyOf(String(row.aggregate_type), String(row.aggregate_id)));
  }
  types.forEach((type: AggregateType, index) => {
    for (const row of rows[index]?.rows ?? []) known.rows.set(keyOf(type, String(row.id)), row);
  });
  return known;
}
