/*
 * Holds two implementations of TemporaryDirectory to one contract: each contract test calls
 * `create` for a new directory and then works through the interface alone. `create` also returns
 * `now`, read from the clock that stamps that directory's files, so time checks compare like with
 * like. The OPFS case needs a real browser, because its root comes from `navigator.storage`. A
 * last group covers the fake alone, where moving its clock makes exact write times checkable.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../clock/FakeClock.ts';
import { FakeTemporaryDirectory } from './FakeTemporaryDirectory.ts';
import { OpfsTemporaryDirectory } from './OpfsTemporaryDirectory.ts';
import type { TemporaryDirectory } from './TemporaryDirectory.ts';

/**
 * OPFS content outlives a test, so each directory gets its own root. The counter keeps two roots
 * apart when both are made in the same millisecond.
 */
let roots = 0;
const bytes = (text: string) => new TextEncoder().encode(text);

describe.each([
  {
    name: 'FakeTemporaryDirectory',
    create: () => {
      const clock = new FakeClock(Date.UTC(2026, 0, 1));
      return {
        directory: new FakeTemporaryDirectory(clock) as TemporaryDirectory,
        now: () => clock.nowMs(),
      };
    },
  },
  {
    name: 'OpfsTemporaryDirectory',
    create: () => ({
      directory: new OpfsTemporaryDirectory(`test/temporary-${Date.now()}-${++roots}`),
      now: () => Date.now(),
    }),
  },
])('$name contract', ({ create }) => {
  it('makes nested folders, writes, reads back, replaces and lists files with their time', async () => {
    const { directory, now } = create();
    const before = now();
    await directory.createDirectory('user_exports/a/b');
    // Creating a folder that exists must leave its content alone: `b` still has to appear in the
    // listing below.
    await directory.createDirectory('user_exports/a');
    await directory.writeFile('user_exports/a/x.json', bytes('first'));
    await directory.writeFile('user_exports/a/x.json', bytes('ولموراسیند'));
    expect(new TextDecoder().decode(await directory.readFile('user_exports/a/x.json'))).toBe(
      'ولموراسیند',
    );
    // `list` promises no order, so the entries are sorted before `entries[1]` is taken to be the
    // file.
    const entries = [...(await directory.list('user_exports/a'))].sort((p, q) =>
      p.name.localeCompare(q.name),
    );
    expect(entries.map(({ kind, name }) => ({ kind, name }))).toEqual([
      { kind: 'directory', name: 'b' },
      { kind: 'file', name: 'x.json' },
    ]);
    const file = entries[1];
    // The kind check narrows the type and also fails the test if the entry is a folder. File times
    // may lie up to a second before `before`.
    expect(file?.kind === 'file' && file.lastModifiedMs >= before - 1000).toBe(true);
    expect((await directory.list('')).map((entry) => entry.name)).toEqual(['user_exports']);
  });

  it('tells files and folders that exist from those that do not', async () => {
    const { directory } = create();
    await directory.createDirectory('f');
    await directory.writeFile('f/file.csv', bytes('x'));
    expect(await directory.exists('')).toBe(true);
    expect(await directory.exists('f')).toBe(true);
    expect(await directory.exists('f/file.csv')).toBe(true);
    expect(await directory.exists('f/other.csv')).toBe(false);
    // Here the parent folder is missing; the OPFS lookup raises "file_missing", which `exists`
    // must turn into false.
    expect(await directory.exists('missing/file.csv')).toBe(false);
  });

  it('counts deleting a file that is already gone as done', async () => {
    const { directory } = create();
    await directory.createDirectory('f');
    await directory.writeFile('f/file.csv', bytes('x'));
    await directory.deleteFile('f/file.csv');
    await directory.deleteFile('f/file.csv');
    // With OPFS, a missing parent surfaces as "file_missing" and a missing file as NotFoundError;
    // both must count as deleted.
    await directory.deleteFile('missing/file.csv');
    expect(await directory.exists('f/file.csv')).toBe(false);
    expect(await directory.list('f')).toEqual([]);
  });

  it.each([
    { name: 'reading a missing file', act: (d: TemporaryDirectory) => d.readFile('f/none') },
    { name: 'listing a missing folder', act: (d: TemporaryDirectory) => d.list('none') },
    {
      name: 'writing into a missing folder',
      // Writing creates the file but not its parent folder.
      act: (d: TemporaryDirectory) => d.writeFile('none/x', bytes('x')),
    },
  ])('fails with file_missing on $name', async ({ act }) => {
    const { directory } = create();
    await directory.createDirectory('f');
    await expect(act(directory)).rejects.toMatchObject({ code: 'file_missing' });
  });

  it.each(['../x', 'a//b', './a', 'a\\b'])('refuses the path %s', async (path) => {
    const { directory } = create();
    await expect(directory.writeFile(path, bytes('x'))).rejects.toMatchObject({
      code: 'invalid_path',
    });
  });
});

describe('FakeTemporaryDirectory', () => {
  it('stamps files with the clock at the moment they are written', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    const directory = new FakeTemporaryDirectory(clock);
    await directory.writeFile('old', bytes('x'));
    // One hour passes between the writes; `old` must keep its first stamp.
    await clock.advance(3_600_000);
    await directory.writeFile('new', bytes('x'));
    const times = Object.fromEntries(
      (await directory.list('')).map((e) => [e.name, e.kind === 'file' ? e.lastModifiedMs : 0]),
    );
    expect(times).toEqual({ old: Date.UTC(2026, 0, 1), new: Date.UTC(2026, 0, 1) + 3_600_000 });
  });
});
