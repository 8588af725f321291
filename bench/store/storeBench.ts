// The store benchmark's page: it runs in the browser against real account databases on OPFS and
// leaves its figures for the runner at window.storeBenchResult.
import { OpfsApplicationSupportDirectory, WebSecureStorage } from '../../src/platform/index.ts';
import {
  type AccountDatabase,
  AccountDatabaseOpener,
  DatabaseKeyStore,
  FermentationPayload,
  type JsonObject,
  listFermentations,
  readActivityPage,
  readAggregate,
  recordLocalMutation,
  runInSyncApplyContext,
  type SqlStatement,
  systemWriteSources,
} from '../../src/store/index.ts';
import { summarize, type TimingSummary, timed } from './timing.ts';
import { WorkerTap } from './WorkerTap.ts';

/**
 * The runner gets this through Playwright's `evaluate`, so it holds only plain values that survive
 * the trip out of the page.
 */
export interface StoreBenchResult {
  readonly userAgent: string;
  readonly write: TimingSummary;
  readonly rawTransaction: TimingSummary;
  readonly singleRow: TimingSummary;
  /** Pages (WAL frames) one commit appends, the middle of the sampled commits. */
  readonly writePages: number;
  /**
   * The runner divides each p50 by its page count, to compare a large write with a small one per
   * page written.
   */
  readonly singleRowPages: number;
  readonly listPage: TimingSummary;
  readonly searchPage: TimingSummary;
  readonly jarWithObservations: TimingSummary;
}

const writeCount = 1000;
const listedJars = 10_000;
const pageReads = 200;
/**
 * `benchJarWithObservations` reads exactly two pages of 100, so a change here needs a change
 * there.
 */
const observationCount = 200;
/**
 * Matches lowercase version 4 UUIDs, the form `crypto.randomUUID` returns, and only when they are
 * the whole string.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const pageSamples = 25;

/**
 * Names this run's storage and directory, so a run never opens what another one left.
 */
const run = crypto.randomUUID();
/**
 * All databases of the benchmark open through this one tap, which follows the latest worker. Only
 * one account may therefore be open at a time, as `runStoreBench` ensures.
 */
const tap = new WorkerTap();
const opener = new AccountDatabaseOpener(
  new DatabaseKeyStore(new WebSecureStorage(`bench-secure-storage-${run}`)),
  new OpfsApplicationSupportDirectory(`bench-${run}/application_support`),
  tap.starter,
);

/**
 * Whole numbers are bigints in these payloads, so the position is converted too.
 */
const child = (position: number): JsonObject => ({
  id: crypto.randomUUID(),
  category: 'vegetable',
  name: `کلم ${position}`,
  weight_mg: 250_000n,
  position: BigInt(position),
});

const jarPayload = (name: string) =>
  FermentationPayload.fromJson({
    name,
    started_at: '2024-03-05T06:07:08.000Z',
    estimated_duration_seconds: 604_800n,
    water_mg: 500_000n,
    salt_milli_percent: 2_500n,
    ingredients: [child(0), child(1), child(2)],
    initial_additives: [
      { id: crypto.randomUUID(), name: 'سیر', position: 0n, quantity_decimal: '2', unit: 'g' },
    ],
  });

/** The same statements about other ids, so that they can run again as a new jar. */
function withFreshIds(statements: readonly SqlStatement[], ownerId: string): SqlStatement[] {
  // Maps each old id to a single new one. A jar's id that returns in its child rows is replaced by
  // the same new id there, so the rows still belong together.
  const fresh = new Map<string, string>();
  const renamed = (value: unknown) => {
    // The owner's id stays, because the copied rows go into the same account. An id inside a
    // longer string, such as JSON text, is left as it is.
    if (typeof value !== 'string' || value === ownerId || !uuidPattern.test(value)) return value;
    let id = fresh.get(value);
    if (id === undefined) {
      id = crypto.randomUUID();
      fresh.set(value, id);
    }
    return id;
  };
  return statements.map(({ sql, args }) => ({
    sql,
    args: args?.map((value) => renamed(value) as typeof value),
  }));
}

/** A transaction of one small row (a form draft), as one request. */
const singleRowTransaction = (ownerId: string): SqlStatement[] => [
  { sql: 'BEGIN IMMEDIATE' },
  {
    sql: "INSERT INTO form_drafts(id,owner_id,form_type,step,payload_schema_version,payload,updated_at) VALUES (?,?,'observation',0,1,'{}',1)",
    args: [crypto.randomUUID(), ownerId],
  },
  { sql: 'COMMIT TRANSACTION' },
];

/**
 * Writes through the atomic path, each write followed by its statements as one raw request and
 * by a single-row transaction.
 */
async function benchWrites(database: AccountDatabase) {
  const writes: number[] = [];
  const raw: number[] = [];
  const single: number[] = [];
  const write = (n: number) =>
    recordLocalMutation(
      database,
      'fermentation',
      crypto.randomUUID(),
      jarPayload(`ترشی ${n}`),
      systemWriteSources,
    );
  // The three kinds take turns, so all of them meet the same growing database. Each round adds two
  // jars, the written one and its raw copy, and one draft.
  for (let n = 0; n < writeCount; n += 1) {
    let duration = 0;
    // `during` returns the statements, so the time is carried out through `duration`. The clock
    // runs only around the write itself.
    const statements = await tap.during(async () => {
      duration = await timed(() => write(n));
    });
    writes.push(duration);
    raw.push(await timed(() => tap.execute(withFreshIds(statements, database.ownerId))));
    single.push(await timed(() => tap.execute(singleRowTransaction(database.ownerId))));
  }
  // Pages are counted after all the timing, so the forced checkpoints don't disturb the timed
  // writes.
  return {
    write: summarize(writes),
    rawTransaction: summarize(raw),
    singleRow: summarize(single),
    writePages: await pagesPerCommit(() => write(writeCount)),
    singleRowPages: await pagesPerCommit(() => tap.execute(singleRowTransaction(database.ownerId))),
  };
}

/** The WAL frames one commit of work appends, counted from an emptied WAL (middle of samples). */
async function pagesPerCommit(work: () => Promise<unknown>): Promise<number> {
  const frames = async (mode: string) => {
    const [result] = await tap.execute([{ sql: `PRAGMA wal_checkpoint(${mode})` }]);
    return Number(result?.rows[0]?.log ?? Number.NaN);
  };
  const counts: number[] = [];
  for (let n = 0; n < pageSamples; n += 1) {
    // TRUNCATE empties the WAL, so the count after the work is that work's alone: a commit that
    // appends 12 frames reads as 12.
    await frames('TRUNCATE');
    await work();
    counts.push(await frames('PASSIVE'));
  }
  return summarize(counts).p50;
}

/** 10,000 active jars (one in ten named with "کیمچی"), each with a child row of each list. */
async function seedJars(database: AccountDatabase) {
  const ownerId = database.ownerId;
  // Has to divide `listedJars` evenly, since the inner loop always fills a whole batch. 10,000
  // jars take 20 transactions of 1,500 statements each.
  const batchSize = 500;
  for (let first = 0; first < listedJars; first += batchSize) {
    await runInSyncApplyContext(database, (transaction) => {
      const statements: SqlStatement[] = [];
      for (let n = first; n < first + batchSize; n += 1) {
        const id = crypto.randomUUID();
        const name = n % 10 === 0 ? `کیمچی ${n}` : `ترشی ${n}`;
        // Every jar gets its own start, rising with `n`. The durations below run from 1 to 30 days
        // and then repeat.
        const startedAt = 1_709_618_828_000_000n + BigInt(n) * 60_000_000n;
        statements.push(
          {
            sql: `INSERT INTO local_fermentations (id, owner_id, sync_state, created_at, updated_at, name, status, started_at, estimated_duration_seconds, water_mg, salt_milli_percent, sugar_enabled, calculation_basis) VALUES (?, ?, 'synced', 1, 1, ?, 'active', ?, ?, 500000, 2500, 0, 'water_plus_initial_ingredients_v1')`,
            args: [id, ownerId, name, startedAt, BigInt(86_400 * (1 + (n % 30)))],
          },
          {
            sql: `INSERT INTO local_ingredients (id, owner_id, fermentation_id, category, name, weight_mg, position) VALUES (?, ?, ?, 'vegetable', 'کلم', 250000, 0)`,
            args: [crypto.randomUUID(), ownerId, id],
          },
          {
            sql: `INSERT INTO local_initial_additives (id, owner_id, fermentation_id, name, position) VALUES (?, ?, ?, 'سیر', 0)`,
            args: [crypto.randomUUID(), ownerId, id],
          },
        );
      }
      return transaction.batch(statements);
    });
  }
}

async function benchPages(database: AccountDatabase) {
  await seedJars(database);
  // Offsets go from 0 to 9,800 in steps of 100 and start again at `n` = 99, so every read finds a
  // full page.
  const listPage = (n: number) => listFermentations(database, 100, (n * 100) % 9_900);
  const list: number[] = [];
  const search: number[] = [];
  for (let n = 0; n < pageReads; n += 1) {
    list.push(await timed(() => listPage(n)));
    // The search is spelled with the Arabic kaf and yeh, the seeded names with the Persian
    // letters, so it finds jars only if the store treats them as equal. 1,000 jars carry the name,
    // so offsets 0 to 8 still leave a full page.
    search.push(await timed(() => listFermentations(database, 100, n % 9, { search: 'كيمچي' })));
  }
  return {
    listPage: summarize(list),
    searchPage: summarize(search),
  };
}

/** A jar read with its 200 observations, two pages of 100. */
async function benchJarWithObservations(database: AccountDatabase) {
  const jarId = crypto.randomUUID();
  await recordLocalMutation(
    database,
    'fermentation',
    jarId,
    jarPayload('کیمچی'),
    systemWriteSources,
  );
  // The observations go in as one batch rather than 200 separate mutations, as only the reading is
  // measured.
  await runInSyncApplyContext(database, (transaction) =>
    transaction.batch(
      Array.from({ length: observationCount }, (_, n) => ({
        sql: 'INSERT INTO local_observations (id, owner_id, created_at, updated_at, fermentation_id, observed_at, temperature_milli_c) VALUES (?, ?, 1, 1, ?, ?, 21000)',
        args: [
          crypto.randomUUID(),
          database.ownerId,
          jarId,
          1_709_618_828_000_000n + BigInt(n) * 3_600_000_000n,
        ],
      })),
    ),
  );
  const reads: number[] = [];
  for (let n = 0; n < pageReads; n += 1) {
    // One sample is the sum of three reads in a row: the jar, then its observations from offsets 0
    // and 100.
    reads.push(
      await timed(async () => {
        await readAggregate(database, 'fermentation', jarId);
        await readActivityPage(database, jarId, 'observation', 100, 0);
        await readActivityPage(database, jarId, 'observation', 100, 100);
      }),
    );
  }
  return summarize(reads);
}

/**
 * Gives the work a new, empty account, and closes the database before deleting it, even when the
 * work throws.
 */
async function withAccount<T>(work: (database: AccountDatabase) => Promise<T>): Promise<T> {
  const accountId = crypto.randomUUID();
  const database = await opener.open(accountId);
  try {
    return await work(database);
  } finally {
    await database.close();
    await opener.delete(accountId);
  }
}

/**
 * The parts run one after another, each in its own account, so the 10,000 seeded jars don't weigh
 * on the write figures.
 */
async function runStoreBench(): Promise<StoreBenchResult> {
  const writes = await withAccount(benchWrites);
  const pages = await withAccount(benchPages);
  const jarWithObservations = await withAccount(benchJarWithObservations);
  return { userAgent: navigator.userAgent, ...writes, ...pages, jarWithObservations };
}

declare global {
  interface Window {
    storeBenchResult?: Promise<StoreBenchResult>;
  }
}

// The promise is stored at once, unfinished. The runner waits for the name to appear and then for
// the promise, so a failure here reaches it as a rejection.
window.storeBenchResult = runStoreBench();
