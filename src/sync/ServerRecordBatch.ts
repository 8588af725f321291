// Applies many server records (a pull page, a snapshot) with few round trips to the database:
// what the decisions need is read for all records at once, and the writes of records that simply
// become synced rows go out together. Records that meet local work or a jar's deletion take the
// one-by-one path, after which the next records are read afresh.
import type { CanonicalRecord, DatabaseExecutor, SqlRow, SqlStatement } from '../store/index.ts';
import { AggregateType, aggregateTable } from '../store/index.ts';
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
      (record.entity_type === AggregateType.fermentation && record.deleted_at !== null);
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
  const types = [...new Set(records.map((record) => record.entity_type))];
  // Per kind, so that each read walks its table's key instead of every row of the account.
  const idsOf = (type: string) =>
    JSON.stringify([
      ...new Set(
        records.filter((record) => record.entity_type === type).map((record) => record.id),
      ),
    ]);
  const inIds = 'IN (SELECT value FROM json_each(?))';
  const results = await executor.batch(
    types.flatMap((type) => [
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
  );
  const known: Known = { shadows: new Map(), pending: new Set(), rows: new Map() };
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
