// The export and import section: an account of 5,000 aggregates (the export limit) exported to
// JSON and CSV, the JSON file read back by the reader, and restored into a fresh account.
import { UserDataService, workerTransferJobs } from '../../src/data_transfer/index.ts';
import {
  OpfsApplicationSupportDirectory,
  randomIds,
  systemClock,
  WebSecureStorage,
} from '../../src/platform/index.ts';
import {
  type AccountDatabase,
  AccountDatabaseOpener,
  type AggregateType,
  DatabaseKeyStore,
  decodePayload,
  type JsonObject,
  recordLocalMutation,
  startDatabaseWorker,
  systemWriteSources,
} from '../../src/store/index.ts';
import type { BenchFigure, BenchSection } from './benchFigure.ts';

/**
 * A new id for each page load goes into both the key storage name and the directory name, so a
 * load never meets the databases or keys of an earlier one.
 */
const run = crypto.randomUUID();
const opener = new AccountDatabaseOpener(
  new DatabaseKeyStore(new WebSecureStorage(`transfer-bench-keys-${run}`)),
  new OpfsApplicationSupportDirectory(`transfer-bench-${run}/application_support`),
  startDatabaseWorker,
);

const jars = 1000;
const observationsPerJar = 2;
const additionsPerJar = 1;
const experiences = 500;
const reminderRules = 498;
/**
 * 2 + 1000 × (1 + 2 + 1) + 500 + 498 = 5000, where the leading 2 are the profile and the settings.
 * The seed does not read this sum, only its progress text does, so a kind added to the generator
 * has to be added here too.
 */
const totalRecords =
  2 + jars * (1 + observationsPerJar + additionsPerJar) + experiences + reminderRules;

/**
 * Whole-number fields are bigints, as the `n` suffixes and `BigInt(position)` show. Nested ids are
 * drawn anew on each call, so no two jars share an ingredient or additive id.
 */
const jarJson = (n: number): JsonObject => ({
  name: `ترشی کلم ${n} 🥬`,
  started_at: '2024-03-05T06:07:08.123456Z',
  estimated_duration_seconds: 604_800n,
  target_temperature_milli_c: 21_500n,
  water_mg: 500_000n,
  salt_milli_percent: 2_500n,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ingredients: [0, 1, 2].map((position) => ({
    id: crypto.randomUUID(),
    category: 'vegetable',
    name: `کلم ${position}`,
    weight_mg: 250_000n,
    position: BigInt(position),
  })),
  initial_additives: [
    { id: crypto.randomUUID(), name: 'سیر', position: 0n, quantity_decimal: '2.5', unit: 'g' },
  ],
});

/** The seed: every kind, written through the ordinary write path in one transaction. */
function* seedAggregates(ownerId: string): Generator<[AggregateType, string, JsonObject]> {
  // These two use the owner's id as their record id, where the other kinds get a random one.
  yield ['profile', ownerId, { display_name: 'مریم', locale: 'fa' }];
  yield ['user_settings', ownerId, { timezone: 'Asia/Tehran' }];
  // Kept in creation order so that the experiences and reminder rules further down can point at
  // jars already yielded.
  const jarIds: string[] = [];
  for (let n = 0; n < jars; n++) {
    const jarId = crypto.randomUUID();
    jarIds.push(jarId);
    // The jar comes before its observations and additions, which carry its id, so a reference is
    // never written ahead of the jar it names.
    yield ['fermentation', jarId, jarJson(n)];
    for (let k = 0; k < observationsPerJar; k++) {
      yield [
        'observation',
        crypto.randomUUID(),
        {
          fermentation_id: jarId,
          observed_at: '2024-03-06T06:07:08.000Z',
          temperature_milli_c: 20_000n + BigInt(k),
          note: 'بوی خوب\nحباب',
        },
      ];
    }
    for (let k = 0; k < additionsPerJar; k++) {
      yield [
        'addition_event',
        crypto.randomUUID(),
        {
          fermentation_id: jarId,
          occurred_at: '2024-03-07T00:00:00.000Z',
          name: 'شکر',
          quantity_decimal: '10',
          unit: 'g',
        },
      ];
    }
  }
  // Experience n belongs to jar n, so the first 500 jars get one each. With more experiences than
  // jars, the surplus would fall back to null and stand without a jar.
  for (let n = 0; n < experiences; n++) {
    yield [
      'experience',
      crypto.randomUUID(),
      {
        title: `تجربه ${n}`,
        body: 'نمک کمتر، دمای پایین‌تر',
        fermentation_id: jarIds[n] ?? null,
        tags: ['کلم', 'ترشی'],
      },
    ];
  }
  // Rules go to jars 0 to 497, one each. The empty-string fallback is not reached while
  // `reminderRules` stays at or below `jars`.
  for (let n = 0; n < reminderRules; n++) {
    yield [
      'reminder_rule',
      crypto.randomUUID(),
      { fermentation_id: jarIds[n] ?? '', mode: 'inherit', interval_days: 2n },
    ];
  }
}

/**
 * Records are pulled from the generator one at a time, each awaited before the next is made, and
 * all share one transaction: a record that fails to decode or write rejects the whole seed.
 */
async function seed(database: AccountDatabase, progress: (text: string) => void): Promise<void> {
  let written = 0;
  await database.runBatched((batched) =>
    batched.transaction(async (transaction) => {
      for (const [type, id, json] of seedAggregates(database.ownerId)) {
        await recordLocalMutation(
          transaction,
          type,
          id,
          decodePayload(type, json) as never,
          systemWriteSources,
        );
        // The count rises before the test, so 5000 records give five messages, at 1000, 2000 and
        // so on up to 5000.
        if (++written % 1000 === 0) progress(`seeded ${written} of ${totalRecords} aggregates`);
      }
      // Reported as the callback's last act, because the commit follows once the callback returns.
      progress('committing the seed');
    }),
  );
}

/**
 * Hands back the result along with the milliseconds, since later steps need the files and the
 * preview. If the work rejects, so does this, and no time is given.
 */
const timed = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
  const start = performance.now();
  const result = await work();
  return [result, performance.now() - start];
};

export const exportBench: BenchSection = async (progress) => {
  // Two random account ids give two separate accounts from the same opener: one to export from,
  // and an empty one to restore into.
  const source = await opener.open(crypto.randomUUID());
  const target = await opener.open(crypto.randomUUID());
  try {
    await seed(source, progress);
    const exporter = new UserDataService(source, {
      jobs: workerTransferJobs,
      clock: systemClock,
      ids: randomIds,
    });
    progress('exporting to JSON (summary, encoding and reader check on a worker)');
    // These bytes feed the preview below, and the preview feeds the restore, so the three steps
    // must keep this order. The CSV is only timed and sized.
    const [json, jsonMs] = await timed(() => exporter.buildLocalExport('json'));
    progress(
      `JSON file: ${(json.bytes.length / 1_048_576).toFixed(2)} MiB, ${json.summary.records.length} records`,
    );
    progress('exporting to CSV');
    const [csv, csvMs] = await timed(() => exporter.buildLocalExport('csv'));
    progress(`CSV file: ${(csv.bytes.length / 1_048_576).toFixed(2)} MiB`);
    const importer = new UserDataService(target, {
      jobs: workerTransferJobs,
      clock: systemClock,
      ids: randomIds,
    });
    progress('reading the JSON file back for the preview');
    const [preview, previewMs] = await timed(() => importer.previewImport(json.bytes));
    progress('restoring into a fresh account');
    // Undefined until the restore first reports, which tells the end of the file check from the
    // writing; afterwards it holds the last count printed.
    let shown: number | undefined;
    const onProgress = (written: number, total: number) => {
      if (shown === undefined) {
        progress('file read again and checked; writing the records');
        shown = 0;
      }
      // Prints after at least 1000 further records, or at the end. Reports at 600, 1200 and 2000
      // of 2000 print 1200, then 2000: the last is only 800 on, but equals the total.
      if (written - shown >= 1000 || written === total) {
        progress(`restored ${written} of ${total} records`);
        shown = written;
      }
    };
    const [, restoreMs] = await timed(() =>
      importer.prepareRestore(preview, {
        reimportConfirmed: false,
        includeSettings: true,
        onProgress,
      }),
    );
    // The JSON export's record count serves all four figures, so their rates share one base: 5000
    // records in 2000 ms would be 2500 a second.
    const records = json.summary.records.length;
    const figures: BenchFigure[] = [
      { label: 'JSON export with its reader check', ms: jsonMs, records, targetMs: 2000 },
      { label: 'CSV export', ms: csvMs, records },
      { label: 'reader check of the JSON file (preview)', ms: previewMs, records },
      { label: 'restore into a fresh account', ms: restoreMs, records, targetMs: 5000 },
    ];
    return figures;
  } finally {
    // Both databases are closed even when a step above throws.
    await source.close();
    await target.close();
  }
};
