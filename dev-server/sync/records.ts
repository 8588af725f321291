// The server's entities and how a change is kept: every applied version goes to the change log in
// apply order, jars and observations also to their revision lists, and a jar's deletion takes its
// children with it.
import { randomUUID } from 'node:crypto';
import { isoTime } from '../lib/clock.ts';
import type { JsonObject } from '../lib/json.ts';
import type { ServerContext } from '../serverContext.ts';
import {
  type AccountData,
  type CanonicalRecord,
  type EntityType,
  emptyAccount,
  entityKey,
  type Revision,
} from '../state/serverState.ts';
import { parentJarId } from './payloadSchemas.ts';

export function accountOf(server: ServerContext, userId: string): AccountData {
  server.state.accounts[userId] ??= emptyAccount();
  return server.state.accounts[userId];
}

const revisedTypes: ReadonlySet<EntityType> = new Set(['fermentation', 'observation']);
/** Kinds that always hang on a jar; an experience may. */
export const jarChildTypes: ReadonlySet<EntityType> = new Set([
  'observation',
  'addition_event',
  'reminder_rule',
]);

function keep(
  account: AccountData,
  record: CanonicalRecord,
  before: CanonicalRecord | null,
  changeType: Revision['change_type'],
): CanonicalRecord {
  const key = entityKey(record.entity_type, record.id);
  account.entities[key] = record;
  account.log.push({ seq: account.next_seq, record });
  account.next_seq += 1;
  if (revisedTypes.has(record.entity_type)) {
    account.revisions[key] ??= [];
    account.revisions[key].push({
      id: randomUUID(),
      entity_id: record.id,
      aggregate_version: record.version,
      changed_at: record.updated_at,
      change_type: changeType,
      diff_json: { before, after: record },
    });
  }
  return record;
}

export function createRecord(
  account: AccountData,
  ownerId: string,
  type: EntityType,
  id: string,
  payload: JsonObject,
  now: number,
): CanonicalRecord {
  const at = isoTime(now);
  const record: CanonicalRecord = {
    entity_type: type,
    id,
    owner_id: ownerId,
    version: 1,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    payload,
  };
  return keep(account, record, null, 'created');
}

export function updateRecord(
  account: AccountData,
  current: CanonicalRecord,
  payload: JsonObject,
  now: number,
): CanonicalRecord {
  const record = { ...current, version: current.version + 1, updated_at: isoTime(now), payload };
  return keep(account, record, current, 'updated');
}

function tombstone(account: AccountData, current: CanonicalRecord, now: number): CanonicalRecord {
  const at = isoTime(now);
  const record = { ...current, version: current.version + 1, updated_at: at, deleted_at: at };
  return keep(account, record, current, 'deleted');
}

/** Tombstones the record; a jar's observations, additions and rule go too, its experiences lose
 * the link. The jar is logged first, then each child it took along. */
export function deleteRecord(
  account: AccountData,
  current: CanonicalRecord,
  now: number,
): CanonicalRecord {
  const record = tombstone(account, current, now);
  if (current.entity_type !== 'fermentation') return record;
  for (const child of Object.values(account.entities)) {
    if (child.deleted_at !== null || parentJarId(child.payload) !== current.id) continue;
    if (jarChildTypes.has(child.entity_type)) {
      tombstone(account, child, now);
    } else if (child.entity_type === 'experience' && child.payload) {
      updateRecord(account, child, { ...child.payload, fermentation_id: null }, now);
    }
  }
  return record;
}

export function liveRecord(
  account: AccountData,
  type: EntityType,
  id: string,
): CanonicalRecord | undefined {
  const record = account.entities[entityKey(type, id)];
  return record && record.deleted_at === null ? record : undefined;
}
