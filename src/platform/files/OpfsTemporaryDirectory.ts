import { PlatformError } from '../PlatformError.ts';
import { pathSegments } from './pathSegments.ts';
import type { DirectoryEntry, TemporaryDirectory } from './TemporaryDirectory.ts';

// TypeScript's DOM library leaves out the folder handle's async iteration, which Chromium has.
type IterableFolder = FileSystemDirectoryHandle & {
  values(): AsyncIterableIterator<FileSystemDirectoryHandle | FileSystemFileHandle>;
};

/** Deletions running in this tab, by full path. */
const deletionsInFlight = new Map<string, Promise<void>>();

const isNamed = (error: unknown, ...names: string[]) =>
  error instanceof DOMException && names.includes(error.name);

/** A missing entry, or one of the other kind, reads as "file_missing"; any other failure passes on. */
async function orMissing<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (isNamed(error, 'NotFoundError', 'TypeMismatchError')) {
      throw new PlatformError('file_missing');
    }
    throw error;
  }
}

/**
 * The temporary directory as a folder of our own naming in the Origin Private File System. Files
 * carry OPFS's own last-modified time, which is the wall clock of the moment they were written.
 */
export class OpfsTemporaryDirectory implements TemporaryDirectory {
  constructor(private readonly rootPath = 'velmorasind/temporary') {}

  async exists(path: string): Promise<boolean> {
    const segments = pathSegments(path);
    try {
      const parent = await this.#folder(segments.slice(0, -1), false);
      const name = segments.at(-1);
      if (name === undefined) return true;
      await parent.getFileHandle(name);
      return true;
    } catch (error) {
      if (isNamed(error, 'TypeMismatchError')) return true;
      if (isNamed(error, 'NotFoundError')) return false;
      if (error instanceof PlatformError && error.code === 'file_missing') return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.#folder(pathSegments(path), true);
  }

  async list(path: string): Promise<readonly DirectoryEntry[]> {
    const folder = await this.#folder(pathSegments(path), false);
    const entries: DirectoryEntry[] = [];
    for await (const handle of (folder as IterableFolder).values()) {
      if (handle.kind === 'directory') {
        entries.push({ kind: 'directory', name: handle.name });
        continue;
      }
      try {
        const file = await handle.getFile();
        entries.push({ kind: 'file', name: handle.name, lastModifiedMs: file.lastModified });
      } catch (error) {
        // Deleted by a concurrent clean-up between the listing and the read.
        if (!isNamed(error, 'NotFoundError')) throw error;
      }
    }
    return entries;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.#file(pathSegments(path), true);
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    // Closing commits the swap file in one step: a reader never sees half a file.
    await writable.close();
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.#file(pathSegments(path), false);
    const file = await orMissing(() => handle.getFile());
    return new Uint8Array(await file.arrayBuffer());
  }

  deleteFile(path: string): Promise<void> {
    // OPFS refuses a second removal of an entry while the first runs (NoModificationAllowedError):
    // a delete of a file already being deleted in this tab waits for that one instead.
    const key = `${this.rootPath}/${pathSegments(path).join('/')}`;
    const running = deletionsInFlight.get(key);
    if (running) return running;
    const deletion = this.#delete(path).finally(() => deletionsInFlight.delete(key));
    deletionsInFlight.set(key, deletion);
    return deletion;
  }

  async #delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.at(-1);
    if (name === undefined) throw new PlatformError('invalid_path');
    try {
      const parent = await this.#folder(segments.slice(0, -1), false);
      await parent.removeEntry(name);
    } catch (error) {
      if (error instanceof PlatformError && error.code === 'file_missing') return;
      if (isNamed(error, 'NotFoundError')) return;
      throw error;
    }
  }

  async #folder(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let folder = await this.#root();
    for (const segment of segments) {
      const parent = folder;
      folder = await orMissing(() => parent.getDirectoryHandle(segment, { create }));
    }
    return folder;
  }

  async #file(segments: readonly string[], create: boolean): Promise<FileSystemFileHandle> {
    const name = segments.at(-1);
    if (name === undefined) throw new PlatformError('invalid_path');
    const folder = await this.#folder(segments.slice(0, -1), false);
    return orMissing(() => folder.getFileHandle(name, { create }));
  }

  async #root(): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    for (const part of this.rootPath.split('/')) {
      directory = await directory.getDirectoryHandle(part, { create: true });
    }
    return directory;
  }
}
