/*
 * Runs sharing, clean-up and import picking against platform fakes, with a fresh set from `setUp`
 * for each test. A share writes into the account's folder and leaves a copy in the share sheet's
 * folder, and the clean-ups then work on both. Ages come from a fake clock moved by hand, so the
 * order of writes and advances decides which files count as old. Picker results are queued on the
 * fake channel before the call that takes them.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  FakeShareSheet,
  FakeTemporaryDirectory,
  FakeUserDataChannel,
  PlatformError,
} from '../../platform/index.ts';
import { ownerId } from '../testExportFiles.ts';
import { cleanupUserExportFiles, deleteAccountExportFiles } from './cleanupUserExportFiles.ts';
import { ExportFileSharer } from './ExportFileSharer.ts';

const hourMs = 3_600_000;
const otherOwner = '5d6e7f80-9a1b-4c2d-8e3f-405162738495';
/**
 * Zero-padding keeps the last UUID group at 12 digits, 000000000001 for 1, so that the clean-ups
 * take the name for an export file.
 */
const exportName = (n: number, extension = 'json') =>
  `velmorasind-data-00000000-0000-4000-8000-${n.toString().padStart(12, '0')}.${extension}`;
const bytes = new TextEncoder().encode('{}');

/**
 * The directory and the storage share one clock, so a file's modification time and the clean-up's
 * cut-off lie on the same timeline.
 */
function setUp() {
  const clock = new FakeClock(Date.UTC(2026, 0, 1));
  const directory = new FakeTemporaryDirectory(clock);
  const shareSheet = new FakeShareSheet(directory);
  const channel = new FakeUserDataChannel();
  const storage = { directory, shareSheet, clock };
  return {
    clock,
    directory,
    shareSheet,
    channel,
    storage,
    sharer: new ExportFileSharer(storage, channel),
  };
}

async function names(directory: FakeTemporaryDirectory, folder: string) {
  return (await directory.list(folder)).map((entry) => entry.name).sort();
}

describe('ExportFileSharer.share', () => {
  it.each([
    { name: 'JSON', format: 'json' as const, mediaType: 'application/json' },
    { name: 'CSV', format: 'csv' as const, mediaType: 'text/csv' },
  ])(
    'writes a $name file into the account folder and shares it under its name',
    async ({ format, mediaType }) => {
      const { sharer, shareSheet, directory } = setUp();
      // The id goes in as upper case, yet the file is looked for under `ownerId` as it stands. The
      // clean-up's folder pattern takes only lower-case hex, so old files in an upper-case folder
      // would never be deleted.
      await sharer.share(ownerId.toUpperCase(), bytes, format, () => true);
      const [written] = await names(directory, `user_exports/${ownerId}`);
      expect(written).toMatch(new RegExp(`^velmorasind-data-[0-9a-f-]{36}\\.${format}$`));
      expect(shareSheet.shared).toEqual([{ bytes, mediaType, shownName: written }]);
    },
  );

  it('shares a file of exactly 20 MiB and refuses an empty one, one byte more or another format', async () => {
    const { sharer, shareSheet } = setUp();
    // 20 × 1024 × 1024 = 20,971,520 bytes, the last size that the limit check lets through.
    await sharer.share(ownerId, new Uint8Array(20_971_520), 'json', () => true);
    expect(shareSheet.shared).toHaveLength(1);
    for (const [size, format] of [
      [0, 'json'],
      [20_971_521, 'json'],
      [1, 'pdf'],
    ] as const) {
      // The cast gets 'pdf' past the type checker; its size of 1 is valid, so the format alone
      // causes that refusal.
      await expect(
        sharer.share(ownerId, new Uint8Array(size), format as 'json', () => true),
      ).rejects.toMatchObject({ code: 'export_size' });
    }
  });

  it.each([
    { name: 'before anything is done', answers: [false] },
    { name: 'after the folder is made', answers: [true, false] },
    { name: 'after the file is written', answers: [true, true, false] },
  ])('leaves no file when the account changes $name', async ({ answers }) => {
    const { sharer, shareSheet, directory } = setUp();
    // `share` asks up to three times, and each call takes the next answer. With [true, true,
    // false] the third check fails after the write, inside the `try`, so the catch has a file to
    // delete. `??` replaces only the undefined of a used-up list, not a `false`.
    const check = () => answers.shift() ?? true;
    await expect(sharer.share(ownerId, bytes, 'json', check)).rejects.toMatchObject({
      name: 'StateError',
      code: 'export_account_changed',
    });
    expect(shareSheet.shared).toEqual([]);
    const folder = `user_exports/${ownerId}`;
    // When the first check fails, the folder was never made, so there is nothing to list.
    expect((await directory.exists(folder)) ? await names(directory, folder) : []).toEqual([]);
  });

  it('deletes the written file when the share sheet fails, and passes the failure on', async () => {
    const { sharer, shareSheet, directory } = setUp();
    // The file is already written when the sheet fails, so the empty folder below shows that the
    // catch deleted it.
    shareSheet.failure = new PlatformError('share_failed');
    await expect(sharer.share(ownerId, bytes, 'csv', () => true)).rejects.toMatchObject({
      code: 'share_failed',
    });
    expect(await names(directory, `user_exports/${ownerId}`)).toEqual([]);
  });

  it('fails for an owner id that is no version-4 UUID', async () => {
    const { sharer } = setUp();
    await expect(sharer.share('owner', bytes, 'json', () => true)).rejects.toMatchObject({
      code: 'invalid_account_id',
    });
  });
});

describe('export file clean-ups', () => {
  it('deletes export files older than a day in account folders and the copy folder, nothing else', async () => {
    const { clock, directory, storage } = setUp();
    const mine = `user_exports/${ownerId}`;
    for (const folder of [mine, 'user_exports/not-an-account', 'share_sheet_copies']) {
      await directory.createDirectory(folder);
    }
    await directory.writeFile(`${mine}/${exportName(1)}`, bytes);
    await directory.writeFile(`${mine}/notes.json`, bytes);
    await directory.writeFile(`user_exports/not-an-account/${exportName(2)}`, bytes);
    await directory.writeFile(`user_exports/${exportName(3)}`, bytes);
    await directory.writeFile(`share_sheet_copies/${exportName(4, 'csv')}`, bytes);
    // Files 1 to 4 date from hour 0 and file 5 from hour 2. The clean-up runs at hour 25 with its
    // cut-off at hour 1, so file 5 is too young. Files 2 and 3 stay because of where they lie, and
    // `notes.json` because of its name.
    await clock.advance(2 * hourMs);
    await directory.writeFile(`${mine}/${exportName(5, 'csv')}`, bytes);
    await clock.advance(23 * hourMs);

    await cleanupUserExportFiles(storage);
    expect(await names(directory, mine)).toEqual(['notes.json', exportName(5, 'csv')]);
    expect(await names(directory, 'user_exports/not-an-account')).toEqual([exportName(2)]);
    expect(await names(directory, 'user_exports')).toContain(exportName(3));
    expect(await names(directory, 'share_sheet_copies')).toEqual([]);
  });

  it('lets two clean-ups race for the same old file', async () => {
    const { clock, directory, storage } = setUp();
    await directory.createDirectory(`user_exports/${ownerId}`);
    await directory.writeFile(`user_exports/${ownerId}/${exportName(1)}`, bytes);
    await clock.advance(25 * hourMs);
    // Both calls may list the file before either deletes it, and `Promise.all` rejects if one of
    // them fails, so deleting a missing file has to succeed.
    await Promise.all([cleanupUserExportFiles(storage), cleanupUserExportFiles(storage)]);
    expect(await names(directory, `user_exports/${ownerId}`)).toEqual([]);
  });

  it('does nothing without the folders', async () => {
    const { storage } = setUp();
    await expect(cleanupUserExportFiles(storage)).resolves.toBeUndefined();
    await expect(deleteAccountExportFiles(storage, ownerId)).resolves.toBeUndefined();
  });

  it("deletes every export file of an account and its copies, whatever their age, and keeps the others'", async () => {
    const { directory, storage, sharer } = setUp();
    await sharer.share(ownerId, bytes, 'json', () => true);
    await sharer.share(otherOwner, bytes, 'csv', () => true);
    await directory.writeFile(`user_exports/${ownerId}/keep.txt`, bytes);
    // No time has passed, so age would spare these files; the names found in the account's folder
    // select both them and their copies.
    await deleteAccountExportFiles(storage, ownerId);
    expect(await names(directory, `user_exports/${ownerId}`)).toEqual(['keep.txt']);
    expect(await names(directory, `user_exports/${otherOwner}`)).toHaveLength(1);
    expect(await names(directory, 'share_sheet_copies')).toEqual(
      await names(directory, `user_exports/${otherOwner}`),
    );
  });
});

describe('ExportFileSharer.pickImportFile', () => {
  it.each([
    { name: 'the picked bytes', answer: bytes, result: bytes },
    { name: 'none when cancelled', answer: null, result: null },
    {
      name: 'an empty file, for the reader to refuse',
      answer: new Uint8Array(),
      result: new Uint8Array(),
    },
  ])('gives $name', async ({ answer, result }) => {
    const { sharer, channel } = setUp();
    channel.answers.push(answer);
    expect(await sharer.pickImportFile()).toEqual(result);
  });

  it.each([
    { name: 'an answer over 20 MiB', answer: new Uint8Array(20_971_521) },
    {
      name: 'a file the picker found too large',
      answer: new PlatformError('picked_file_too_large'),
    },
  ])('refuses $name with export_size', async ({ answer }) => {
    const { sharer, channel } = setUp();
    channel.answers.push(answer);
    // The two cases reach one code by different paths: oversized bytes fail the length check after
    // the pick, while the platform's error is translated in the catch.
    await expect(sharer.pickImportFile()).rejects.toMatchObject({
      name: 'FormatError',
      code: 'export_size',
    });
  });

  it('passes other failures of the platform call on', async () => {
    const { sharer, channel } = setUp();
    channel.answers.push(new PlatformError('picked_file_unreadable'));
    await expect(sharer.pickImportFile()).rejects.toMatchObject({ code: 'picked_file_unreadable' });
  });
});
