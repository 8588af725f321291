// Fixtures of the write-path tests: payload builders with fresh child ids, a fake clock, the
// system clock and ids, and readers of what a write left behind.
import { randomIds, systemClock } from '../../platform/index.ts';
import type { AccountDatabase } from '../database/AccountDatabase.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { runInSyncApplyContext } from '../database/runInSyncApplyContext.ts';
import { ExperiencePayload } from '../payloads/ExperiencePayload.ts';
import { FermentationPayload } from '../payloads/FermentationPayload.ts';
import type { JsonObject } from '../payloads/JsonValue.ts';
import { ObservationPayload } from '../payloads/ObservationPayload.ts';
import type { SqlRow } from '../sqlite/SqliteConnection.ts';

export const fixedNowMs = 1_710_072_000_000; // 2024-03-10T12:00:00.000Z

/** The system clock and random ids, as services take them. */
export const systemServices = { clock: systemClock, ids: randomIds };

/** A clock that stands still until moved, with random ids. */
export function fakeClock(start = fixedNowMs) {
  let now = start;
  return {
    nowMs: () => now,
    ids: randomIds,
    advance(ms: number) {
      now += ms;
    },
  };
}

export const ingredient = (position: number, overrides: JsonObject = {}): JsonObject => ({
  id: crypto.randomUUID(),
  category: 'vegetable',
  name: `کلم ${position}`,
  weight_mg: 500_000n,
  position: BigInt(position),
  ...overrides,
});

export const additive = (position: number, overrides: JsonObject = {}): JsonObject => ({
  id: crypto.randomUUID(),
  name: `سیر ${position}`,
  position: BigInt(position),
  quantity_decimal: '2.5',
  unit: 'g',
  ...overrides,
});

export const jarPayload = (overrides: JsonObject = {}): FermentationPayload =>
  FermentationPayload.fromJson({
    name: 'ترشی کلم',
    started_at: '2024-03-05T06:07:08.000Z',
    estimated_duration_seconds: 604_800n,
    water_mg: 500_000n,
    salt_milli_percent: 2_500n,
    ingredients: [ingredient(0)],
    initial_additives: [additive(0)],
    ...overrides,
  });

export const observationPayload = (jarId: string, overrides: JsonObject = {}) =>
  ObservationPayload.fromJson({
    fermentation_id: jarId,
    observed_at: '2024-03-06T06:07:08.000Z',
    temperature_milli_c: 21_000n,
    note: null,
    ...overrides,
  });

export const experiencePayload = (overrides: JsonObject = {}) =>
  ExperiencePayload.fromJson({ title: 'درس', body: 'نمک کمتر', ...overrides });

export const newId = () => crypto.randomUUID();

export const selectAll = (
  executor: DatabaseExecutor,
  table: string,
  where = '1',
  args: string[] = [],
) => executor.select(`SELECT * FROM ${table} WHERE ${where} ORDER BY rowid`, args);

export const outboxOf = (executor: DatabaseExecutor, aggregateId: string): Promise<SqlRow[]> =>
  executor.select('SELECT * FROM outbox WHERE aggregate_id=? ORDER BY local_revision', [
    aggregateId,
  ]);

/** Changes stored rows as the sync engine would (an acknowledged version, a tombstone). */
export const applyAsServer = (executor: DatabaseExecutor, sql: string, args: (string | number)[]) =>
  runInSyncApplyContext(executor, (transaction) => transaction.run(sql, args));

/** Counts change events; they are delivered in microtasks queued before the write resolves. */
export function countChanges(database: AccountDatabase) {
  let count = 0;
  database.changes.subscribe({ onChange: () => (count += 1) });
  return {
    async count(): Promise<number> {
      await Promise.resolve();
      return count;
    },
  };
}
