/*
 * Checks that the name-folding SQL pruned for one search finds the same names as the unpruned SQL.
 * Random names and searches are run through both expressions in an in-memory SQLite database, and
 * a table of examples then pins how many replacements remain.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { foldSearchLetters } from '../search/normalizeSearchText.ts';
import { createMemorySqliteRuntime } from '../sqlite/nodeSqliteRuntime.ts';
import { SqliteConnection } from '../sqlite/SqliteConnection.ts';
import { containsPattern } from './containsPattern.ts';
import { foldedNameSqlFor } from './foldedNameSql.ts';

// Every character that some replacement reads or writes, and a few that none touches.
const alphabet = [
  ...'ab ',
  '\u064A',
  '\u06CC',
  '\u0643',
  '\u06A9',
  '\u200C',
  '\u200D',
  '\t',
  ...'0159',
  '\u06F0',
  '\u06F1',
  '\u06F5',
  '\u0660',
  '\u0661',
  '\u0669',
];
const text = (maxLength: number) =>
  fc.array(fc.constantFrom(...alphabet), { maxLength }).map((characters) => characters.join(''));
/**
 * The reference expression, built from a search that holds both Persian letters, a space and all
 * ten digits, so that pruning has the least to leave out.
 */
const fullFold = foldedNameSqlFor(`\u06CC\u06A9 0123456789`);

let connection: SqliteConnection;
beforeAll(async () => {
  connection = await SqliteConnection.open(await createMemorySqliteRuntime(), 'f.sqlite', {
    create: true,
  });
});
afterAll(() => connection.close());

it('matches a name exactly when the full fold does', async () => {
  await fc.assert(
    fc.asyncProperty(text(12), text(4), async (name, search) => {
      // The search is folded once and serves both the pruning and the LIKE pattern.
      const folded = foldSearchLetters(search);
      const [row] = await connection.select(
        `SELECT ${fullFold} LIKE ?2 ESCAPE '\\' AS full, ${foldedNameSqlFor(folded)} LIKE ?2 ESCAPE '\\' AS pruned FROM (SELECT ?1 AS name)`,
        [name, containsPattern(folded)],
      );
      expect(row?.pruned).toBe(row?.full);
    }),
    { numRuns: 500 },
  );
});

it.each([
  { name: 'a word of Persian letters', search: 'کیمچی', replacements: 2 },
  { name: 'ASCII letters', search: 'kimchi', replacements: 0 },
  { name: 'a digit', search: 'ترشی 2', replacements: 1 + 2 + 2 + 7 },
])('folds only what can matter for $name', ({ search, replacements }) => {
  // Splitting yields one part more than there are calls, so an expression without any replace
  // gives 0.
  expect(foldedNameSqlFor(search).split('replace(').length - 1).toBe(replacements);
});
