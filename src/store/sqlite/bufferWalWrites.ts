// Every call into OPFS has a fixed cost, far above its cost per byte (about 1.3 ms in a private
// window, whose files live in the browser process), and SQLite writes each WAL frame in two calls,
// its header and its page. This gathers a run of consecutive writes to the WAL into one call.
// Nothing can observe the run before it is written: any other call of the file system writes it
// out first, and the worker writes it out after every statement, before it answers, so a write
// whose promise resolved is in the file as it was without the buffer.
import * as SQLite from '@journeyapps/wa-sqlite';
import { StateError } from '../../rules/index.ts';

/** The calls of wa-sqlite's file systems (FacadeVFS) that this layer wraps. */
interface FileSystemCalls {
  jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number;
  jWrite(fileId: number, data: Uint8Array, offset: number): number;
  jClose(fileId: number): number;
  [call: string]: unknown;
}

/** Every call that touches a file, a lock or a name; each writes the run out before it goes. */
const orderedCalls = [
  'jOpen',
  'jDelete',
  'jAccess',
  'jClose',
  'jRead',
  'jTruncate',
  'jSync',
  'jFileSize',
  'jLock',
  'jUnlock',
  'jCheckReservedLock',
  'jFileControl',
] as const;

/** A run is written out at this size even inside a statement, to bound the memory it holds. */
const maxRunBytes = 1 << 20;

export interface WalWriteBuffer {
  /**
   * Writes the gathered run out. Once any write has failed, the file system refuses every call
   * and this throws "database_write_failed": SQLite may believe in pages that never reached the
   * file, so the connection must not be used, not even closed, again.
   */
  flush(): void;
}

interface Run {
  readonly fileId: number;
  readonly offset: number;
  readonly chunks: Uint8Array[];
  bytes: number;
}

/** Wraps the file system's calls in place; register it with SQLite after this. */
export function bufferWalWrites(fileSystem: object): WalWriteBuffer {
  const calls = fileSystem as FileSystemCalls;
  const walFiles = new Set<number>();
  const write = calls.jWrite.bind(calls);
  let run: Run | null = null;
  let failed = false;

  const writeOut = (): number => {
    if (failed) return SQLite.SQLITE_IOERR;
    if (run === null) return SQLite.SQLITE_OK;
    const { fileId, offset, chunks, bytes } = run;
    run = null;
    let data = chunks[0] ?? new Uint8Array();
    if (chunks.length > 1) {
      data = new Uint8Array(bytes);
      let at = 0;
      for (const chunk of chunks) {
        data.set(chunk, at);
        at += chunk.byteLength;
      }
    }
    let rc: number;
    try {
      rc = write(fileId, data, offset);
    } catch {
      rc = SQLite.SQLITE_IOERR_WRITE;
    }
    if (rc !== SQLite.SQLITE_OK) failed = true;
    return rc;
  };

  calls.jWrite = (fileId, data, offset) => {
    const continues = run !== null && run.fileId === fileId && run.offset + run.bytes === offset;
    if (!continues) {
      const rc = writeOut();
      if (rc !== SQLite.SQLITE_OK) return rc;
    }
    if (!walFiles.has(fileId)) return write(fileId, data, offset);
    // The data is a view of SQLite's memory, which it reuses as soon as the call returns.
    const copy = data.subarray().slice();
    if (run === null) run = { fileId, offset, chunks: [copy], bytes: copy.byteLength };
    else {
      run.chunks.push(copy);
      run.bytes += copy.byteLength;
    }
    return run.bytes >= maxRunBytes ? writeOut() : SQLite.SQLITE_OK;
  };

  for (const name of orderedCalls) {
    const given = calls[name];
    if (typeof given !== 'function') continue;
    const call = (given as (...args: unknown[]) => number).bind(calls);
    calls[name] = (...args: unknown[]) => {
      const rc = writeOut();
      return rc === SQLite.SQLITE_OK ? call(...args) : rc;
    };
  }
  const open = calls.jOpen;
  calls.jOpen = (name, fileId, flags, outFlags) => {
    const rc = open(name, fileId, flags, outFlags);
    if (rc === SQLite.SQLITE_OK && (flags & SQLite.SQLITE_OPEN_WAL) !== 0) walFiles.add(fileId);
    return rc;
  };
  const close = calls.jClose;
  calls.jClose = (fileId) => {
    walFiles.delete(fileId);
    return close(fileId);
  };

  return {
    flush() {
      if (writeOut() !== SQLite.SQLITE_OK) throw new StateError('database_write_failed');
    },
  };
}
