import type { DatabaseExecutor, SqlStatement } from '../store/index.ts';
import { CanonicalRecord, decodePayload, encodeJson } from '../store/index.ts';
import { requireServerOwner } from './serverRecordRows.ts';

export interface ShadowOptions {
  /** A snapshot's version replaces whatever was stored, older or newer. */
  readonly fromSnapshot?: boolean;
}

/** The statements that keep the record as the last server version seen of its aggregate. */
export function serverShadowStatements(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  { fromSnapshot = false }: ShadowOptions = {},
): SqlStatement[] {
  requireServerOwner(executor, record);
  if (record.payload !== null) decodePayload(record.entity_type, record.payload);
  const key = [executor.ownerId, record.entity_type, record.id];
  // A snapshot's version replaces the stored one unconditionally, as a delete and insert would.
  const condition = fromSnapshot
    ? ''
    : ' WHERE excluded.server_version>=server_shadows.server_version';
  return [
    {
      sql:
        'INSERT INTO server_shadows VALUES(?,?,?,?,?) ON CONFLICT(owner_id,entity_type,entity_id) ' +
        `DO UPDATE SET server_version=excluded.server_version,canonical_json=excluded.canonical_json${condition}`,
      args: [...key, record.version, encodeJson(CanonicalRecord.toJson(record))],
    },
  ];
}

/** Outside a snapshot a lower version never replaces a higher one; an equal one replaces the text. */
export async function storeServerShadow(
  executor: DatabaseExecutor,
  record: CanonicalRecord,
  options: ShadowOptions = {},
): Promise<void> {
  await executor.batch(serverShadowStatements(executor, record, options));
}
