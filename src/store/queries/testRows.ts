// Test support: raw rows of jars, observations, history and outbox, written inside the sync-apply
// context so that the guard triggers let them pass without the write path.
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { runInSyncApplyContext } from '../database/runInSyncApplyContext.ts';
import { parseZonedTime } from '../payloads/parseZonedTime.ts';

/**
 * In microseconds: 86,400 seconds times 1,000,000 is 86,400,000,000. A bigint, so it can only be
 * added to or multiplied by other bigints.
 */
export const day = 86_400n * 1_000_000n;
/**
 * The fixed instant that the default times below are counted from, so results do not depend on the
 * clock.
 */
export const testInstant = parseZonedTime('2024-03-10T12:00:00Z');

/**
 * Only the id is required; insertJarRow fills in the rest.
 */
export interface JarRow {
  readonly id: string;
  readonly name?: string;
  readonly status?: 'active' | 'successful' | 'discarded';
  readonly startedAt?: bigint;
  readonly durationSeconds?: number;
  /**
   * Null counts as not given, so a finished jar still gets a completion time from insertJarRow.
   */
  readonly completedAt?: bigint | null;
  readonly syncState?: 'pending' | 'synced' | 'conflict';
  readonly deletedAt?: bigint | null;
}

/**
 * The observation time falls back to testInstant, and an absent deletedAt means a live row.
 */
export interface ObservationRow {
  readonly id: string;
  readonly jarId: string;
  readonly observedAt?: bigint;
  readonly deletedAt?: bigint | null;
}

/**
 * The body has to write through the transaction it receives, as that is the executor that belongs
 * to the context.
 */
export function writeRows(
  database: DatabaseExecutor,
  body: (transaction: DatabaseExecutor) => Promise<unknown>,
): Promise<unknown> {
  return runInSyncApplyContext(database, body);
}

/**
 * A jar given only an id is active, synced and live, started a day before testInstant and lasts 7
 * days, so it is due six days after testInstant.
 */
export function insertJarRow(transaction: DatabaseExecutor, jar: JarRow) {
  const status = jar.status ?? 'active';
  const startedAt = jar.startedAt ?? testInstant - day;
  // An active jar has no completion time unless one is given; a finished one gets a day after its
  // start, which by default is testInstant itself.
  const completedAt = jar.completedAt ?? (status === 'active' ? null : startedAt + day);
  return transaction.run(
    `INSERT INTO local_fermentations (id, owner_id, sync_state, created_at, updated_at, deleted_at,
       name, status, started_at, estimated_duration_seconds, water_mg, salt_milli_percent,
       sugar_enabled, calculation_basis, completed_at)
     VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, ?, 500000, 2500, 0, 'water_plus_initial_ingredients_v1', ?)`,
    [
      jar.id,
      transaction.ownerId,
      jar.syncState ?? 'synced',
      jar.deletedAt ?? null,
      jar.name ?? 'ترشی',
      status,
      startedAt,
      BigInt(jar.durationSeconds ?? 7 * 86_400),
      completedAt,
    ],
  );
}

/**
 * The jar is referred to by id only, and the temperature is the same for every row.
 */
export function insertObservationRow(transaction: DatabaseExecutor, observation: ObservationRow) {
  return transaction.run(
    `INSERT INTO local_observations (id, owner_id, created_at, updated_at, deleted_at,
       fermentation_id, observed_at, temperature_milli_c)
     VALUES (?, ?, 1, 1, ?, ?, ?, 21000)`,
    [
      observation.id,
      transaction.ownerId,
      observation.deletedAt ?? null,
      observation.jarId,
      observation.observedAt ?? testInstant,
    ],
  );
}

/**
 * The type defaults to the jar's own. With another type, jarId is still stored as the aggregate
 * id, which lets a test write a child's row that differs from the jar's by type alone. Each call
 * makes a fresh operation id, while the caller picks the local revision.
 */
export function insertOutboxRow(
  transaction: DatabaseExecutor,
  row: { jarId: string; state: string; localRevision: number; type?: string },
) {
  return transaction.run(
    `INSERT INTO outbox (operation_id, owner_id, aggregate_type, aggregate_id, kind,
       base_server_version, local_revision, payload_schema_version, payload_json, state, created_at)
     VALUES (?, ?, ?, ?, 'update', 0, ?, 1, '{}', ?, 1)`,
    [
      crypto.randomUUID(),
      transaction.ownerId,
      row.type ?? 'fermentation',
      row.jarId,
      BigInt(row.localRevision),
      row.state,
    ],
  );
}

/** A distinct version-4 id for each number. */
export const testId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * Has no defaults: the caller states every value except the owner, which comes from the
 * transaction.
 */
export function insertHistoryRow(
  transaction: DatabaseExecutor,
  row: {
    id: string;
    jarId: string;
    entityType: string;
    entityId: string;
    /**
     * Bound to changed_at unconverted, so it must not be built from day or testInstant, which
     * count microseconds.
     */
    changedAtMillis: bigint;
    /**
     * JSON text or null, stored as given.
     */
    before: string | null;
    after: string | null;
  },
) {
  return transaction.run(
    `INSERT INTO local_mutation_history (id, owner_id, fermentation_id, entity_type, entity_id,
       changed_at, before_json, after_json) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      row.id,
      transaction.ownerId,
      row.jarId,
      row.entityType,
      row.entityId,
      row.changedAtMillis,
      row.before,
      row.after,
    ],
  );
}
