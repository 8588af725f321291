/*
 * Races two account clean-ups on the browser's own file storage instead of a fake directory, with
 * both working through the same folder at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeShareSheet, OpfsTemporaryDirectory, systemClock } from '../../platform/index.ts';
import { ownerId } from '../testExportFiles.ts';
import { deleteAccountExportFiles } from './cleanupUserExportFiles.ts';

describe('export file clean-ups on OPFS', () => {
  it('lets two clean-ups race for the same files: a file already gone counts as deleted', async () => {
    const directory = new OpfsTemporaryDirectory(`test/transfer-${crypto.randomUUID()}`);
    const storage = { directory, shareSheet: new FakeShareSheet(directory), clock: systemClock };
    const folder = `user_exports/${ownerId}`;
    await directory.createDirectory(folder);
    // Twenty files give the two loops many chances to reach one that the other has just deleted.
    for (let n = 0; n < 20; n++) {
      await directory.writeFile(
        `${folder}/velmorasind-data-${crypto.randomUUID()}.json`,
        new Uint8Array([1]),
      );
    }
    await Promise.all([
      deleteAccountExportFiles(storage, ownerId),
      deleteAccountExportFiles(storage, ownerId),
    ]);
    // Only the files go; the account's folder stays and can still be listed.
    expect(await directory.list(folder)).toEqual([]);
  });
});
