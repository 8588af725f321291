/*
 * Checks the chunked snapshot apply against a simpler reference, the same records applied singly
 * with applyRecord. Two databases of one account get the same local data; one then stages and
 * applies the whole snapshot, the other takes the records in a loop. Afterwards the rows of both
 * are read in a fixed order and must be equal. A local jar with unsent work takes the conflict
 * path through the same comparison.
 */
import { describe, expect, it } from 'vitest';
import { openNodeAccountDatabase } from '../store/database/testAccountDatabase.ts';
import {
  type AccountDatabase,
  AggregateType,
  aggregateTables,
  type CanonicalRecord,
  LocalExperienceTagsTable,
  LocalIngredientsTable,
  LocalInitialAdditivesTable,
} from '../store/index.ts';
import { applySnapshot } from './applySnapshot.ts';
import { prepareSnapshotPage, writeSnapshotPage } from './snapshotRuns.ts';
import {
  applyRecord,
  experienceJson,
  jarJson,
  newId,
  observationJson,
  recordJson,
  ruleJson,
  serverRecord,
  testAccountId,
  testServices,
  writeLocal,
} from './testSync.ts';

/** Enough records for several of the apply's chunks, of every shape it writes. */
function snapshotRecords(): CanonicalRecord[] {
  // 1,100 jars, as many observations, 11 rules (index 0, 100 and so on to 1,000) and the two
  // records at the end make 2,213, which is nine chunks of 250.
  const records: CanonicalRecord[] = [];
  for (let index = 0; index < 1_100; index++) {
    // The id is made first because a rule pushed before its jar already refers to it; the apply
    // has to bring the jar forward itself.
    const jar = newId();
    if (index % 100 === 0) {
      records.push(
        serverRecord(AggregateType.reminderRule, newId(), {
          payload: ruleJson(jar, { interval_days: 2n }),
        }),
      );
    }
    // 2^53 + 1 is the first whole number a JavaScript number cannot hold, so this version has to
    // stay a bigint on its way. The emoji takes two UTF-16 units and four UTF-8 bytes.
    records.push(
      serverRecord(AggregateType.fermentation, jar, {
        version: BigInt(index + 1),
        payload: jarJson({ name: `کوزه ${index} 😀`, water_mg: 500_000n + BigInt(index) }),
      }),
      serverRecord(AggregateType.observation, newId(), {
        version: 2n ** 53n + 1n,
        payload: observationJson(jar),
      }),
    );
  }
  // The tombstone is for an observation neither database has, the case that leaves a shadow but no
  // row.
  records.push(
    serverRecord(AggregateType.experience, newId(), {
      payload: experienceJson({ tags: ['کلم', 'سیر'] }),
    }),
    serverRecord(AggregateType.observation, newId(), { deleted: true }),
  );
  return records;
}

/**
 * The tags table is left out because its ids are new on every write; storedRows reads it
 * separately.
 */
const writtenTables = [
  ...Object.values(aggregateTables),
  LocalIngredientsTable.name,
  LocalInitialAdditivesTable.name,
  'server_shadows',
];

/**
 * Every row the apply writes, with each value's stored type, in a stable order; the local
 * write's own times (of the clock when it ran) left out.
 */
async function storedRows(database: AccountDatabase, localId: string) {
  const rows: Record<string, unknown[]> = {};
  for (const table of writtenTables) {
    // Sorting by column position works for every table here, whatever its columns are called.
    const read = await database.select(`SELECT * FROM ${table} ORDER BY 1,2,3`);
    rows[table] = read.map((row) =>
      Object.fromEntries(
        Object.entries(row)
          .filter(([key]) => row.id !== localId || !key.endsWith('_at'))
          .map(([key, value]) => [key, [typeof value, value]]),
      ),
    );
  }
  // Without the id, which would differ between the two databases even for equal tags.
  rows.tags = await database.select(
    `SELECT experience_id,label,normalized_label FROM ${LocalExperienceTagsTable.name} ORDER BY 1,2`,
  );
  return rows;
}

async function stageAndApply(database: AccountDatabase, records: readonly CanonicalRecord[]) {
  // A null next_page marks the staged run as complete; with a further page due, applySnapshot
  // would throw snapshot_incomplete.
  await writeSnapshotPage(
    database,
    prepareSnapshotPage(testAccountId, {
      snapshot_token: 't',
      next_page: null,
      watermark_cursor: 'w',
      generation: '1',
      entities: records.map(recordJson),
    }),
  );
  await applySnapshot(database, testServices());
}

describe('applySnapshot', () => {
  it('stores over several chunks exactly what applying each record one by one stores', async () => {
    const records = snapshotRecords();
    const local = newId();
    const [bySnapshot, oneByOne] = await Promise.all([
      openNodeAccountDatabase(testAccountId),
      openNodeAccountDatabase(testAccountId),
    ]);
    try {
      // A jar with unsent work in the middle of the snapshot becomes a conflict in both, and
      // its rule that the server never had gives way to the server's.
      const localJar = jarJson({ name: 'محلی' });
      // Made once outside the loop, so both databases hold the local rule under the same id.
      const localRule = newId();
      for (const database of [bySnapshot, oneByOne]) {
        await writeLocal(database, AggregateType.fermentation, localJar, local);
        await writeLocal(
          database,
          AggregateType.reminderRule,
          ruleJson(local, { interval_days: 2n }),
          localRule,
        );
      }
      // The server's rule is for the same jar as the local one but has another id, so the two
      // compete for that jar.
      const withLocal = [
        ...records.slice(0, 700),
        serverRecord(AggregateType.fermentation, local, { version: 3n, payload: jarJson() }),
        serverRecord(AggregateType.reminderRule, newId(), {
          payload: ruleJson(local, { interval_days: 2n }),
        }),
        ...records.slice(700),
      ];
      await stageAndApply(bySnapshot, withLocal);
      // The same order as the snapshot's own: jars first, then the rest by id. Profile and user
      // settings would come even earlier, but there are none here.
      const ordered = [...withLocal].sort(
        (a, b) =>
          Number(b.entity_type === 'fermentation') - Number(a.entity_type === 'fermentation') ||
          (a.id < b.id ? -1 : 1),
      );
      for (const record of ordered) await applyRecord(oneByOne, testServices(), record, true);

      expect(await storedRows(bySnapshot, local)).toEqual(await storedRows(oneByOne, local));
      // The snapshot's final removal skips rows the server never acknowledged, so the local rule
      // can only be gone because it made way for the server's.
      expect(
        await bySnapshot.select('SELECT count(*) AS n FROM local_reminder_rules WHERE id=?', [
          localRule,
        ]),
      ).toEqual([{ n: 0 }]);
      // Only the jar ends in conflict; the replaced rule leaves none.
      expect(await bySnapshot.select('SELECT entity_type FROM sync_conflicts')).toEqual([
        { entity_type: 'fermentation' },
      ]);
      expect(await bySnapshot.select('SELECT count(*) AS n FROM snapshot_staging')).toEqual([
        { n: 0 },
      ]);
    } finally {
      await Promise.all([bySnapshot.close(), oneByOne.close()]);
    }
  }, 30_000);
});
