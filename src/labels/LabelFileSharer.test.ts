/*
 * Exercises the sharing of label files and the clean-up of old ones against in-memory fakes. The
 * fakes share one clock, so a test ages files by writing them and then moving that clock forward.
 * Most tests then list the label folder, and where it matters the folder of shared copies, to see
 * which files remain. Ids are sequential, which makes the generated file names predictable.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  FakeShareSheet,
  FakeTemporaryDirectory,
  PlatformError,
  SequentialIds,
  type TemporaryDirectory,
} from '../platform/index.ts';
import { LabelFileSharer } from './LabelFileSharer.ts';
import { cleanupLabelFiles, deleteStaleLabelFiles, labelFolder } from './labelFiles.ts';

const hourMs = 3_600_000;
/**
 * The folder where the fake share sheet leaves its copies; the clean-up sweeps it too, but by
 * stricter rules than the label folder.
 */
const copies = 'share_sheet_copies';

/**
 * The directory takes its file times from the same clock the clean-up reads, so moving the clock
 * changes the age of files already written. Each call starts a new id sequence, so the first
 * shared file's id ends in 1.
 */
function setUp(directory?: TemporaryDirectory) {
  const clock = new FakeClock();
  const files = directory ?? new FakeTemporaryDirectory(clock);
  const shareSheet = new FakeShareSheet(files);
  const services = { directory: files, shareSheet, clock, ids: new SequentialIds() };
  return { clock, directory: files, shareSheet, services };
}

/** Writes files at the clock's present, then moves the clock on by `ageHours`. */
async function writeAged(
  { directory, clock }: { directory: TemporaryDirectory; clock: FakeClock },
  ageHours: number,
  paths: string[],
) {
  for (const path of paths) {
    // Everything before the last slash is the folder, so a path such as a/b.pdf/inner.pdf creates
    // b.pdf as a directory.
    await directory.createDirectory(path.slice(0, path.lastIndexOf('/')));
    await directory.writeFile(path, new Uint8Array([1]));
  }
  clock.setWallTime(clock.nowMs() + ageHours * hourMs);
}

/**
 * Sorted so that expectations do not depend on the order in which the directory lists its entries.
 */
const names = async (directory: TemporaryDirectory, folder: string) =>
  (await directory.list(folder)).map((entry) => entry.name).sort();

describe('LabelFileSharer.share', () => {
  it.each([
    {
      name: 'a PNG',
      png: true,
      file: 'velmorasind-label-00000000-0000-4000-8000-000000000001.png',
      shown: 'velmorasind-label.png',
      type: 'image/png',
    },
    {
      name: 'a PDF',
      png: false,
      file: 'velmorasind-label-00000000-0000-4000-8000-000000000001.pdf',
      shown: 'velmorasind-label.pdf',
      type: 'application/pdf',
    },
  ])(
    'writes $name under a fresh name and shares it under the shown name',
    async ({ png, file, shown, type }) => {
      const context = setUp();
      await new LabelFileSharer(() => true, context.services).share(new Uint8Array([7, 8]), png);
      // The file is still there after a successful share; removing it is left to a later clean-up.
      expect(await names(context.directory, labelFolder)).toEqual([file]);
      expect(await context.directory.readFile(`${labelFolder}/${file}`)).toEqual(
        new Uint8Array([7, 8]),
      );
      // The share sheet is given the short name without the id, so the person sharing never sees
      // the generated one.
      expect(context.shareSheet.shared).toEqual([
        { bytes: new Uint8Array([7, 8]), mediaType: type, shownName: shown },
      ]);
    },
  );

  it('writes nothing when the account changed before the share began', async () => {
    const context = setUp();
    await expect(
      new LabelFileSharer(() => false, context.services).share(new Uint8Array([1]), true),
    ).rejects.toMatchObject({
      name: 'StateError',
      code: 'label_account_changed',
    });
    // The first account check comes before the folder is created, so not even an empty folder may
    // appear.
    expect(await context.directory.exists(labelFolder)).toBe(false);
  });

  it('removes its file when the account changes while the file is written', async () => {
    const context = setUp();
    // One answer for each check in share: true at the start, false after the file is written. The
    // order matters, because a false first answer would stop the share before there was a file to
    // remove.
    const answers = [true, false];
    const sharer = new LabelFileSharer(() => answers.shift() ?? false, context.services);
    await expect(sharer.share(new Uint8Array([1]), false)).rejects.toMatchObject({
      code: 'label_account_changed',
    });
    expect(await names(context.directory, labelFolder)).toEqual([]);
    expect(context.shareSheet.shared).toEqual([]);
  });

  it('removes its file and passes on a failed share sheet', async () => {
    const context = setUp();
    const failure = new PlatformError('share_failed');
    context.shareSheet.failure = failure;
    // Compared by identity: the caller must get the share sheet's own error, not a wrapped one or
    // one from deleting the file.
    await expect(
      new LabelFileSharer(() => true, context.services).share(new Uint8Array([1]), true),
    ).rejects.toBe(failure);
    expect(await names(context.directory, labelFolder)).toEqual([]);
  });

  it('clears files over a day old first, and fails before writing when the clean-up fails', async () => {
    const context = setUp();
    // A name unrelated to labels shows that age alone decides in the label folder.
    await writeAged(context, 25, [`${labelFolder}/notes.txt`]);
    const sharer = new LabelFileSharer(() => true, context.services);
    await sharer.share(new Uint8Array([1]), true);
    expect(await names(context.directory, labelFolder)).toEqual([
      'velmorasind-label-00000000-0000-4000-8000-000000000001.png',
    ]);

    const failing = setUp();
    const listingFailure = new PlatformError('file_missing');
    const { directory } = failing;
    // Just the listing fails; the other operations pass through to the real fake, which
    // failing.directory still refers to and which is used for the final look at the folder.
    failing.services.directory = {
      exists: (path) => directory.exists(path),
      createDirectory: (path) => directory.createDirectory(path),
      list: () => Promise.reject(listingFailure),
      writeFile: (path, bytes) => directory.writeFile(path, bytes),
      readFile: (path) => directory.readFile(path),
      deleteFile: (path) => directory.deleteFile(path),
    };
    await expect(
      new LabelFileSharer(() => true, failing.services).share(new Uint8Array([1]), true),
    ).rejects.toBe(listingFailure);
    // The folder exists because it is created before the clean-up, but the failed listing must
    // stop the share before its file is written.
    expect(await names(failing.directory, labelFolder)).toEqual([]);
  });

  it('does not fail when a clean-up at start-up deletes the same old files at the same time', async () => {
    const context = setUp();
    await writeAged(context, 30, [
      `${labelFolder}/a.png`,
      `${labelFolder}/b.pdf`,
      `${copies}/velmorasind-label.png`,
    ]);
    // Both clean-ups may list the same old files before either has deleted them, so one can find a
    // file already gone. Neither promise may reject because of that.
    await Promise.all([
      cleanupLabelFiles(context.services),
      new LabelFileSharer(() => true, context.services).share(new Uint8Array([1]), false),
    ]);
    expect(await names(context.directory, labelFolder)).toEqual([
      'velmorasind-label-00000000-0000-4000-8000-000000000001.pdf',
    ]);
    // The old PNG copy is gone, and the one left is the copy made by this share.
    expect(await names(context.directory, copies)).toEqual(['velmorasind-label.pdf']);
  });
});

describe('cleanupLabelFiles', () => {
  // The age limit is strict: 25 hours is deleted, while 23 hours and exactly 24 hours are kept. In
  // the label folder any file name qualifies, but among the shared copies just label names do, so
  // an old velmorasind-export.json stays.
  it.each([
    {
      name: 'a label file 25 hours old',
      folder: labelFolder,
      file: 'velmorasind-label.pdf',
      ageHours: 25,
      kept: false,
    },
    {
      name: 'a file of another name 25 hours old',
      folder: labelFolder,
      file: 'x.bin',
      ageHours: 25,
      kept: false,
    },
    {
      name: 'a label file 23 hours old',
      folder: labelFolder,
      file: 'velmorasind-label.pdf',
      ageHours: 23,
      kept: true,
    },
    {
      name: 'a file exactly a day old',
      folder: labelFolder,
      file: 'x.bin',
      ageHours: 24,
      kept: true,
    },
    {
      name: 'an old shared copy with the shown name',
      folder: copies,
      file: 'velmorasind-label.png',
      ageHours: 25,
      kept: false,
    },
    {
      name: 'an old shared copy named with an id',
      folder: copies,
      file: 'velmorasind-label-00000000-0000-4000-8000-00000000000a.pdf',
      ageHours: 25,
      kept: false,
    },
    {
      name: 'an old shared copy of another name',
      folder: copies,
      file: 'velmorasind-export.json',
      ageHours: 25,
      kept: true,
    },
    {
      name: 'a new shared label copy',
      folder: copies,
      file: 'velmorasind-label.png',
      ageHours: 1,
      kept: true,
    },
  ])('$name: kept $kept', async ({ folder, file, ageHours, kept }) => {
    const context = setUp();
    await writeAged(context, ageHours, [`${folder}/${file}`]);
    await cleanupLabelFiles(context.services);
    expect(await names(context.directory, folder)).toEqual(kept ? [file] : []);
  });

  it('does nothing without its folders', async () => {
    const context = setUp();
    await cleanupLabelFiles(context.services);
    // Listing the root shows that the clean-up did not create the folders it failed to find.
    expect(await names(context.directory, '')).toEqual([]);
  });
});

describe('deleteStaleLabelFiles', () => {
  it('with label names only and all ages deletes a label file written a minute ago, and nothing else', async () => {
    const context = setUp();
    // The third path makes a directory whose own name looks like a label file, to show that a
    // matching name is not enough for deletion.
    await writeAged(context, 0, [
      `${labelFolder}/velmorasind-label-00000000-0000-4000-8000-000000000009.png`,
      `${labelFolder}/readme.txt`,
      `${labelFolder}/velmorasind-label.pdf/inner.pdf`,
    ]);
    context.clock.setWallTime(context.clock.nowMs() + 60_000);
    // The first flag limits deletion to label names and the second, when false, drops the age
    // limit, so a file just one minute old is deleted while readme.txt stays.
    await deleteStaleLabelFiles(context.services, labelFolder, true, false);
    expect(await names(context.directory, labelFolder)).toEqual([
      'readme.txt',
      'velmorasind-label.pdf',
    ]);
  });
});
