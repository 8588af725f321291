/*
 * Checks bufferWalWrites against a fake file system whose calls only add a line to a log, so a
 * test sees what reached the file system and in which order. The helper opens a WAL as file 1 and
 * a main database as file 2 through the wrapped calls, then empties the log. A test makes its
 * calls on that same object, flushes the buffer and compares the log.
 */
import * as SQLite from '@journeyapps/wa-sqlite';
import { describe, expect, it } from 'vitest';
import { bufferWalWrites } from './bufferWalWrites.ts';

const wal = 1;
const main = 2;

/** A file system that records its calls; writes answer with the given code. */
function recordingFileSystem(writeAnswer: () => number = () => SQLite.SQLITE_OK) {
  const calls: string[] = [];
  const fileSystem = {
    jOpen: (_name: string | null, fileId: number, _flags: number, _outFlags: DataView) => {
      calls.push(`open ${fileId}`);
      return SQLite.SQLITE_OK;
    },
    jWrite: (fileId: number, data: Uint8Array, offset: number) => {
      // The bytes become text during the call, so the log keeps them as they were then, even if
      // the array changes later.
      calls.push(`write ${fileId} @${offset} [${Array.from(data.subarray()).join(',')}]`);
      return writeAnswer();
    },
    jRead: (fileId: number) => {
      calls.push(`read ${fileId}`);
      return SQLite.SQLITE_OK;
    },
    jSync: (fileId: number) => {
      calls.push(`sync ${fileId}`);
      return SQLite.SQLITE_OK;
    },
    jClose: (fileId: number) => {
      calls.push(`close ${fileId}`);
      return SQLite.SQLITE_OK;
    },
  };
  // Wrapping replaces the methods on this same object: the calls below go through the buffer, and
  // the originals behind it still log.
  const buffer = bufferWalWrites(fileSystem);
  const out = new DataView(new ArrayBuffer(4));
  // The buffer knows a WAL by this open flag, not by its name. Without this open, writes to file 1
  // would pass straight through.
  fileSystem.jOpen('db-wal', wal, SQLite.SQLITE_OPEN_WAL | SQLite.SQLITE_OPEN_CREATE, out);
  fileSystem.jOpen('db', main, SQLite.SQLITE_OPEN_MAIN_DB, out);
  calls.length = 0;
  return { fileSystem, buffer, calls };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe('bufferWalWrites', () => {
  it.each([
    {
      name: 'consecutive WAL writes become one',
      run: (fs: ReturnType<typeof recordingFileSystem>['fileSystem']) => {
        // Two bytes at 10 end at 12, where the next write starts, so the run goes on.
        fs.jWrite(wal, bytes(1, 2), 10);
        fs.jWrite(wal, bytes(3), 12);
      },
      calls: ['write 1 @10 [1,2,3]'],
    },
    {
      name: 'a write elsewhere in the WAL ends the run',
      run: (fs: ReturnType<typeof recordingFileSystem>['fileSystem']) => {
        fs.jWrite(wal, bytes(1), 10);
        fs.jWrite(wal, bytes(2), 0);
      },
      calls: ['write 1 @10 [1]', 'write 1 @0 [2]'],
    },
    {
      name: 'any other call writes the run out before it goes',
      run: (fs: ReturnType<typeof recordingFileSystem>['fileSystem']) => {
        fs.jWrite(wal, bytes(1), 0);
        fs.jRead(main);
        // Offset 1 would continue the first run, but the read has already written that one out, so
        // this starts another.
        fs.jWrite(wal, bytes(2), 1);
        fs.jSync(wal);
      },
      calls: ['write 1 @0 [1]', 'read 2', 'write 1 @1 [2]', 'sync 1'],
    },
    {
      name: 'the main file is written at once, after the run',
      run: (fs: ReturnType<typeof recordingFileSystem>['fileSystem']) => {
        fs.jWrite(wal, bytes(1), 0);
        fs.jWrite(main, bytes(9), 0);
      },
      calls: ['write 1 @0 [1]', 'write 2 @0 [9]'],
    },
  ])('$name', ({ run, calls: expected }) => {
    const { fileSystem, buffer, calls } = recordingFileSystem();
    run(fileSystem);
    buffer.flush();
    expect(calls).toEqual(expected);
  });

  it('keeps the bytes as they were when written, though SQLite reuses its memory', () => {
    const { fileSystem, buffer, calls } = recordingFileSystem();
    const page = bytes(1, 2);
    fileSystem.jWrite(wal, page, 0);
    // A buffer that kept the view instead of a copy would log [0,0].
    page.fill(0);
    buffer.flush();
    expect(calls).toEqual(['write 1 @0 [1,2]']);
  });

  it.each([
    { name: 'an error code', answer: () => SQLite.SQLITE_IOERR_WRITE },
    {
      name: 'a throw (a full quota)',
      answer: (): number => {
        throw new Error('QuotaExceededError');
      },
    },
  ])('after a write failing with $name, refuses everything', ({ answer }) => {
    const { fileSystem, buffer, calls } = recordingFileSystem(answer);
    // This write is only gathered; the failing answer first comes up in the flush.
    fileSystem.jWrite(wal, bytes(1), 0);
    expect(() => buffer.flush()).toThrow(
      expect.objectContaining({ code: 'database_write_failed' }),
    );
    expect(fileSystem.jRead(main)).not.toBe(SQLite.SQLITE_OK);
    expect(fileSystem.jWrite(main, bytes(2), 0)).not.toBe(SQLite.SQLITE_OK);
    // The failed run is not tried again: this throws because the failure is remembered, and the
    // log still holds one write.
    expect(() => buffer.flush()).toThrow();
    expect(calls).toEqual(['write 1 @0 [1]']);
  });
});
