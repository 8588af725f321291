/*
 * Seeds raw jar rows and checks which names listFermentations returns, in what order, and which
 * arguments it refuses. Most cases run through two helpers: seed writes the jars in one write
 * call, and names reads one page and keeps only the names. Search cases sort both sides before
 * comparing, since they test matching alone; the filter and order cases compare the page exactly
 * as it came back.
 */
import { describe, expect, it } from 'vitest';
import { openAccountDatabasePerTest } from '../database/testAccountDatabase.ts';
import { LocalIngredientsTable, LocalInitialAdditivesTable } from '../schema/aggregateTables.ts';
import { insertRow } from '../writes/insertRow.ts';
import { type FermentationListFilter, listFermentations } from './listFermentations.ts';
import { day, insertJarRow, type JarRow, testId, testInstant, writeRows } from './testRows.ts';

/**
 * A function, called inside the tests and helpers rather than at load. The expected lists name
 * only rows their own test wrote, so rows left over from another test would break them.
 */
const database = openAccountDatabasePerTest();

/**
 * Inserts one jar after another, so the array order is the insertion order; the order tests hand
 * in jars in an order that differs from the expected one.
 */
const seed = (jars: readonly JarRow[]) =>
  writeRows(database(), async (transaction) => {
    for (const jar of jars) await insertJarRow(transaction, jar);
  });

/**
 * The default limit of 100 is the largest that requirePage accepts. A test with more jars than
 * that has to page with offset, as the one with 1,040 jars does.
 */
const names = async (filter: FermentationListFilter, limit = 100, offset = 0) =>
  (await listFermentations(database(), limit, offset, filter)).map((jar) => jar.payload.name);

describe('listFermentations search', () => {
  // Some names are here only as decoys. Unescaped, the "%" in "100%" would also match '1000 گرم',
  // and the "_" in "a_b" would also match 'axb'; the cases below expect neither.
  const stored = [
    'كتاب\u200Cخانه', // Arabic kaf and a zero-width non-joiner
    'ترشي ليته', // Arabic yeh
    'خیارشور', // Farsi yeh
    '۱۲ کلم', // Persian digits
    'کلم  قرمز', // two spaces
    'کلم\tبنفش', // a tab, which the stored name keeps
    '100% نمک',
    '1000 گرم',
    'a_b',
    'axb',
    'back\\slash',
    'Kimchi',
  ];

  // Folding has to happen on both sides for these to pass: the search text is folded in code and
  // the name in SQL. The last two cases fold to an empty text, for which the query carries no name
  // condition at all.
  it.each([
    {
      name: 'Persian keheh and a space find Arabic kaf and a joiner',
      search: 'کتاب خانه',
      found: ['كتاب\u200Cخانه'],
    },
    { name: 'a Farsi yeh finds an Arabic yeh', search: 'ترشی', found: ['ترشي ليته'] },
    { name: 'an Arabic yeh finds a Farsi yeh', search: 'خيار', found: ['خیارشور'] },
    { name: 'ASCII digits find Persian digits', search: '12', found: ['۱۲ کلم'] },
    { name: 'Arabic-Indic digits find Persian digits', search: '١٢', found: ['۱۲ کلم'] },
    {
      name: 'one space finds a run of spaces, the text trimmed',
      search: '\t کلم  قرمز\u00A0',
      found: ['کلم  قرمز'],
    },
    { name: 'a tab in the stored name is not folded', search: 'کلم بنفش', found: [] },
    { name: 'a percent sign is literal', search: '100%', found: ['100% نمک'] },
    { name: 'an underscore is literal', search: 'a_b', found: ['a_b'] },
    { name: 'a backslash is literal', search: 'k\\s', found: ['back\\slash'] },
    { name: 'ASCII letters match in any case', search: 'KIMCHI', found: ['Kimchi'] },
    { name: 'an empty search finds every name', search: '', found: stored },
    { name: 'joiners and spaces only find every name', search: ' \u200C ', found: stored },
  ])('$name', async ({ search, found }) => {
    // The index gives each name its own id, starting at testId(0). All else is left to the
    // defaults, so every jar is active and live and can only be missing because of the search.
    await seed(stored.map((name, n) => ({ id: testId(n), name })));
    expect((await names({ search })).toSorted()).toEqual(found.toSorted());
  });
});

describe('listFermentations filters and order', () => {
  // The planned end is the start plus the duration, so the start alone does not give the order:
  // 'week' starts first and is due last.
  it('orders active jars by their planned end, ties by id, and leaves out tombstones', async () => {
    // Both ties are due now; the one inserted first has the larger id.
    await seed([
      {
        id: testId(1),
        name: 'week',
        startedAt: testInstant - 7n * day,
        durationSeconds: 10 * 86_400,
      },
      {
        id: testId(2),
        name: 'yesterday',
        startedAt: testInstant - day,
        durationSeconds: 2 * 86_400,
      },
      {
        id: testId(4),
        name: 'tie b',
        startedAt: testInstant - 2n * day,
        durationSeconds: 2 * 86_400,
      },
      { id: testId(3), name: 'tie a', startedAt: testInstant - day, durationSeconds: 86_400 },
      { id: testId(5), name: 'deleted', deletedAt: 1n },
      { id: testId(6), name: 'finished', status: 'successful' },
    ]);
    // Counted from testInstant, the planned ends are 0 days for both ties (-1+1 and -2+2), +1 for
    // 'yesterday' (-1+2) and +3 for 'week' (-7+10). 'tie a' has id 3 and 'tie b' id 4, so 'tie a'
    // leads.
    expect(await names({})).toEqual(['tie a', 'tie b', 'yesterday', 'week']);
    // Offset 1 splits the tie: 'tie a' is skipped and 'tie b' opens the page, which holds only if
    // ties have a fixed order.
    expect(await names({}, 2, 1)).toEqual(['tie b', 'yesterday']);
  });

  // With k = floor(n / 3), a jar starts k days before testInstant and lasts 1 + 2k days, so it is
  // due at 1 + k days. Starts run backwards while planned ends run forwards, so ordering by the
  // start would fail here.
  it('gives a deep page the same order as a page read from the start', async () => {
    // Planned ends in runs of three ties, ids descending within each run, so that only the id
    // orders them; a tombstone and a finished jar sit among them.
    const jars: JarRow[] = Array.from({ length: 1_040 }, (_, n) => ({
      id: testId(5_000 - n),
      name: `jar ${n}`,
      startedAt: testInstant - BigInt(Math.floor(n / 3)) * day,
      durationSeconds: 86_400 * (1 + Math.floor(n / 3) * 2),
    }));
    // Both last the default 7 days and so would be due together with jars 18 to 20 (k = 6). Their
    // small ids would put them ahead of those, shifting every later position if either were let
    // through.
    jars.push(
      { id: testId(1), name: 'deleted', startedAt: testInstant, deletedAt: 1n },
      { id: testId(2), name: 'finished', startedAt: testInstant, status: 'successful' },
    );
    await seed(jars);
    const all: string[] = [];
    // Eleven pages, at offsets 0 to 1,000. The first ten use the plain ordered query; the last
    // reaches sortOnceFromOffset, takes the grouped one and holds the remaining 40 jars. Both
    // forms must agree for the joined list to match.
    for (let offset = 0; offset < 1_040; offset += 100) all.push(...(await names({}, 100, offset)));
    // The same order worked out in code. The slice drops the two jars pushed last, which the list
    // must leave out.
    const expected = jars
      .slice(0, 1_040)
      .toSorted((a, b) => {
        // Seconds times 1,000,000 gives microseconds, the same sum as in the query. The fallbacks
        // to 0 only satisfy the optional fields: each generated jar sets both.
        const end = (jar: JarRow) =>
          (jar.startedAt ?? 0n) + BigInt(jar.durationSeconds ?? 0) * 1_000_000n;
        // Comparing ids as strings is enough, because testId pads its number to a fixed 12 digits.
        // Ids are unique, so two jars never compare as equal.
        return end(a) < end(b) ? -1 : end(a) > end(b) ? 1 : a.id < b.id ? -1 : 1;
      })
      .map((jar) => jar.name);
    expect(all).toEqual(expected);
    // Starts inside a run of ties: jars 999 to 1001 share an end and come out with the smallest id
    // first, as 1001, 1000, 999, so position 1,001 is jar 999.
    expect(await names({}, 5, 1_001)).toEqual(expected.slice(1_001, 1_006));
  });

  // A finished jar whose name carries its status and number, so that an expected list shows which
  // row it means. All start at the same instant; only the completion differs.
  const completed = (
    n: number,
    status: 'successful' | 'discarded',
    completedAt: bigint,
  ): JarRow => ({
    id: testId(n),
    name: `${status} ${n}`,
    status,
    startedAt: testInstant - 30n * day,
    completedAt,
  });

  // The time bounds are half-open: completedFrom includes its instant and completedBefore excludes
  // it. Jar 2 completed exactly two days before testInstant and is the one tested at each edge.
  it.each([
    {
      name: 'finished jars, newest completion first',
      filter: { finished: true },
      found: ['discarded 3', 'successful 2', 'discarded 1'],
    },
    {
      name: 'discarded jars only',
      filter: { finished: true, status: 'discarded' },
      found: ['discarded 3', 'discarded 1'],
    },
    {
      name: 'a completed-before time excludes a jar completed at it',
      filter: { finished: true, completedBefore: testInstant - 2n * day },
      found: ['discarded 1'],
    },
    {
      name: 'a completed-from time includes a jar completed at it',
      filter: { finished: true, completedFrom: testInstant - 2n * day },
      found: ['discarded 3', 'successful 2'],
    },
    {
      name: 'both bounds',
      filter: {
        finished: true,
        completedFrom: testInstant - 3n * day,
        completedBefore: testInstant - day,
      },
      found: ['successful 2', 'discarded 1'],
    },
    {
      name: 'a status without the finished flag keeps the active order',
      filter: { status: 'successful' },
      found: ['successful 2'],
    },
  ] satisfies { name: string; filter: FermentationListFilter; found: string[] }[])(
    '$name',
    async ({ filter, found }) => {
      // Inserted oldest completion first, so the newest-first order cannot come from insertion.
      // The active jar has no completion time and must stay out of every case.
      await seed([
        completed(1, 'discarded', testInstant - 3n * day),
        completed(2, 'successful', testInstant - 2n * day),
        completed(3, 'discarded', testInstant - day),
        { id: testId(4), name: 'active' },
      ]);
      expect(await names(filter)).toEqual(found);
    },
  );

  it('reads each listed jar whole, with its own child rows', async () => {
    await writeRows(database(), async (transaction) => {
      // Starts a day before testInstant and lasts one day, so it is due at testInstant. The next
      // jar keeps the 7-day default and is due six days later, which fixes which of them is first
      // below.
      await insertJarRow(transaction, {
        id: testId(1),
        name: 'two ingredients',
        durationSeconds: 86_400,
      });
      await insertJarRow(transaction, { id: testId(2), name: 'one additive' });
      // Position 1 goes in before position 0, so the expected order cannot come from insertion.
      for (const position of [1n, 0n]) {
        await insertRow(transaction, LocalIngredientsTable, {
          id: testId(10 + Number(position)),
          owner_id: transaction.ownerId,
          fermentation_id: testId(1),
          category: 'vegetable',
          name: `کلم ${position}`,
          weight_mg: 1000n,
          position,
        });
      }
      // Each jar has rows in only one of the two child tables, so a row attached to the wrong jar
      // would show up in a list expected to be empty.
      await insertRow(transaction, LocalInitialAdditivesTable, {
        id: testId(20),
        owner_id: transaction.ownerId,
        fermentation_id: testId(2),
        name: 'سیر',
        position: 0n,
      });
    });
    const [first, second] = await listFermentations(database(), 10, 0);
    // insertJarRow writes neither a revision nor a version, so both values are ones the test did
    // not set.
    expect(first).toMatchObject({
      id: testId(1),
      type: 'fermentation',
      localRevision: 1n,
      serverVersion: 0n,
    });
    expect(first?.payload.ingredients.map((row) => row.name)).toEqual(['کلم 0', 'کلم 1']);
    expect(first?.payload.initialAdditives).toEqual([]);
    expect(second?.payload.ingredients).toEqual([]);
    expect(second?.payload.initialAdditives.map((row) => row.name)).toEqual(['سیر']);
  });
});

describe('listFermentations guards', () => {
  // Each case breaks one rule by the smallest step and keeps the other arguments valid. The search
  // length is checked apart from requirePage but fails with the same code.
  it.each([
    { name: 'limit 0', limit: 0, offset: 0, search: '' },
    { name: 'limit 101', limit: 101, offset: 0, search: '' },
    { name: 'a negative offset', limit: 10, offset: -1, search: '' },
    { name: 'a search of 121 code points', limit: 10, offset: 0, search: 'ک'.repeat(121) },
  ])('refuses $name with "invalid_page"', async ({ limit, offset, search }) => {
    await expect(listFermentations(database(), limit, offset, { search })).rejects.toMatchObject({
      name: 'ArgumentError',
      code: 'invalid_page',
    });
  });

  it('takes limits 1 and 100, offset 0 and a search of 120 code points beyond the BMP', async () => {
    await expect(listFermentations(database(), 1, 0)).resolves.toEqual([]);
    // The character takes two UTF-16 units, so this string has a length of 240. It passes because
    // the limit counts code points, of which there are 120.
    await expect(
      listFermentations(database(), 100, 0, { search: '\u{1F952}'.repeat(120) }),
    ).resolves.toEqual([]);
  });
});
