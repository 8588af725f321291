// Small helpers shared by the steps that take server records into the store.
import { StateError } from '../rules/index.ts';
import type { AggregateType, CanonicalRecord, DatabaseExecutor, SqlRow } from '../store/index.ts';
import { requireStoredInteger } from '../store/index.ts';

/** A record of another account never enters this account's database. */
export function requireServerOwner(executor: DatabaseExecutor, record: CanonicalRecord): void {
  if (record.owner_id !== executor.ownerId) throw new StateError('server_owner_mismatch');
}

/** Microseconds since the epoch as whole milliseconds, rounded down. */
export function microsToMillis(micros: bigint): bigint {
  const remainder = ((micros % 1000n) + 1000n) % 1000n;
  return (micros - remainder) / 1000n;
}

/** An integer column of a row the statement always names. */
export function integerColumn(row: SqlRow | undefined, column: string): bigint {
  return requireStoredInteger(row?.[column]);
}

/** A text column, or null when the column is null or absent. */
export function textColumn(row: SqlRow | undefined, column: string): string | null {
  const value = row?.[column];
  return typeof value === 'string' ? value : null;
}

/** The SQL that tests a column against a bound JSON list of ids. */
export const inIds = 'IN (SELECT value FROM json_each(?))';

/**
 * The keys' ids as a JSON list per kind, kinds in the order they first come: a statement per kind
 * walks its table's key instead of every row of the account.
 */
export function idsByKind(
  keys: readonly { readonly entity_type: AggregateType; readonly id: string }[],
): [AggregateType, string][] {
  const idsOf = new Map<AggregateType, Set<string>>();
  for (const key of keys) {
    const ids = idsOf.get(key.entity_type) ?? new Set();
    idsOf.set(key.entity_type, ids.add(key.id));
  }
  return [...idsOf].map(([type, ids]) => [type, JSON.stringify([...ids])]);
}
