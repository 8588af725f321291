// Finding the jar of a jar link: on the phone, else the server's copy, stored as a pull stores it.
import { AuthProblem, SyncProblem } from '../../account/index.ts';
import { FormatError, requireUuidV4, StateError } from '../../rules/index.ts';
import {
  type AccountDatabase,
  CanonicalRecord,
  type JsonObject,
  readAggregate,
  runInSyncApplyContext,
  type StoredAggregate,
  selectRows,
} from '../../store/index.ts';
import { applyServerRecord, type SyncServices } from '../../sync/index.ts';

/** The server call a lookup makes: one jar's canonical record. */
export interface JarFetchApi {
  fetchFermentation(id: string): Promise<JsonObject>;
}

/** The open account's database and, when signed in with a sync engine, its API client. */
export interface JarLookup {
  readonly database: AccountDatabase;
  readonly apiClient: JarFetchApi | null;
  /** The clock and ids that storing a fetched jar writes with. */
  readonly services: SyncServices;
}

export type QrProblemKind = 'invalid' | 'offline' | 'unavailable' | 'login' | 'storage' | 'retry';

/** Why a jar link found no jar. */
export class QrProblem extends Error {
  override readonly name = 'QrProblem';
  constructor(readonly kind: QrProblemKind) {
    super(kind);
  }

  override toString(): string {
    return `QrProblem(${this.kind})`;
  }
}

const unavailableCodes: readonly string[] = ['not_found', 'forbidden'];

function problemOf(error: unknown): QrProblem {
  if (error instanceof QrProblem) return error;
  if (error instanceof AuthProblem) return new QrProblem('login');
  if (error instanceof SyncProblem) {
    if (error.code === 'offline') return new QrProblem('offline');
    return new QrProblem(unavailableCodes.includes(error.code) ? 'unavailable' : 'retry');
  }
  return new QrProblem('storage');
}

const readJar = (database: AccountDatabase, id: string) =>
  readAggregate(database, 'fermentation', id);

const isLiveJarOf = (database: AccountDatabase, record: CanonicalRecord, id: string) =>
  record.owner_id === database.ownerId &&
  record.entity_type === 'fermentation' &&
  record.id === id &&
  record.deleted_at === null;

/** The live jar of this account; fails only with a `QrProblem`. */
export async function lookupJar(
  lookup: JarLookup,
  jarId: string,
): Promise<StoredAggregate<'fermentation'>> {
  let id: string;
  try {
    id = requireUuidV4(jarId);
  } catch {
    throw new QrProblem('invalid');
  }
  try {
    const stored = await readJar(lookup.database, id);
    if (stored !== null) return stored;
    if (lookup.apiClient === null) throw new QrProblem('offline');
    const record = CanonicalRecord.fromJson(await lookup.apiClient.fetchFermentation(id));
    if (!isLiveJarOf(lookup.database, record, id)) throw new QrProblem('unavailable');
    await storeLookedUpJar(lookup.database, record, lookup.services);
    const fetched = await readJar(lookup.database, id);
    if (fetched === null) throw new QrProblem('unavailable');
    return fetched;
  } catch (error) {
    throw problemOf(error);
  }
}

/**
 * Stores the server's copy of a live jar through the pull's apply step; a jar deleted on this
 * phone stays deleted. One change event follows a write.
 */
export async function storeLookedUpJar(
  database: AccountDatabase,
  record: CanonicalRecord,
  services: SyncServices,
): Promise<void> {
  if (record.owner_id !== database.ownerId) throw new StateError('server_owner_mismatch');
  if (record.entity_type !== 'fermentation' || record.deleted_at !== null) {
    throw new FormatError('lookup_fermentation_required');
  }
  const changed = await runInSyncApplyContext(database, async (transaction) => {
    const [row] = await selectRows(
      transaction,
      'SELECT deleted_at FROM local_fermentations WHERE id=? AND owner_id=?',
      [record.id, database.ownerId],
    );
    if (row !== undefined && row.deleted_at !== null) return false;
    return applyServerRecord(transaction, record, {}, services);
  });
  if (changed) database.notifyChanged();
}
