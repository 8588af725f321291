/*
 * Runs the shared-folder clean-up with the real label deletion over a fake directory, once with
 * both folders filled and once with neither present. Label-named files must go from both places
 * while other names stay.
 */
import { expect, it } from 'vitest';
import { deleteStaleLabelFiles } from '../../labels/index.ts';
import { FakeClock, FakeShareSheet, FakeTemporaryDirectory } from '../../platform/index.ts';
import { deleteSharedTempFolders } from './deleteSharedTempFolders.ts';

const id = '0b0f7e1c-3f4a-4c2e-9d1b-6a7e8f9a0b1c';

it('deletes every label-named file of any age in both folders and keeps the rest', async () => {
  const clock = new FakeClock();
  const directory = new FakeTemporaryDirectory(clock);
  const shareSheet = new FakeShareSheet();
  // The first two names match, one plain and one with an id; the last differs from the first in
  // letter case alone and must survive.
  const names = [
    'velmorasind-label.pdf',
    `velmorasind-label-${id}.png`,
    'notes.txt',
    'Velmorasind-Label.PDF',
  ];
  for (const folder of ['label_exports', shareSheet.copyFolder]) {
    await directory.createDirectory(folder);
    for (const name of names) await directory.writeFile(`${folder}/${name}`, new Uint8Array([1]));
  }
  // The files are just one minute old when the clean-up runs, and they are still deleted.
  await clock.advance(60_000);
  await deleteSharedTempFolders({ directory, shareSheet, clock }, deleteStaleLabelFiles);
  for (const folder of ['label_exports', shareSheet.copyFolder]) {
    const left = (await directory.list(folder)).map((entry) => entry.name).sort();
    // The default sort compares character codes, so the capital V comes before the small n.
    expect(left).toEqual(['Velmorasind-Label.PDF', 'notes.txt']);
  }
});

it('does nothing when neither folder exists', async () => {
  const clock = new FakeClock();
  const directory = new FakeTemporaryDirectory(clock);
  await expect(
    deleteSharedTempFolders(
      { directory, shareSheet: new FakeShareSheet(), clock },
      deleteStaleLabelFiles,
    ),
  ).resolves.toBeUndefined();
});
