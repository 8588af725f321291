/*
 * Models a directory tree with two flat collections, a set of folders and a map of files, both
 * keyed by the path's segments joined with "/". The root is the empty key. Creating a folder and
 * writing a file each refuse a key the other collection holds, so no path is both. Missing items
 * and such clashes raise the same error code.
 */
import type { Clock } from '../clock/Clock.ts';
import { PlatformError } from '../PlatformError.ts';
import { pathSegments } from './pathSegments.ts';
import type { DirectoryEntry, TemporaryDirectory } from './TemporaryDirectory.ts';

interface StoredFile {
  readonly bytes: Uint8Array;
  readonly modifiedMs: number;
}

/** An in-memory temporary directory; files take their time from the clock when written. */
export class FakeTemporaryDirectory implements TemporaryDirectory {
  readonly #folders = new Set<string>(['']);
  readonly #files = new Map<string, StoredFile>();

  constructor(private readonly clock: Clock) {}

  async exists(path: string): Promise<boolean> {
    const key = pathSegments(path).join('/');
    return this.#folders.has(key) || this.#files.has(key);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    // Adds the ancestors too: "a/b/c" adds "a", "a/b" and "a/b/c". Folders already there are no
    // error, but a file on the way is.
    for (let length = 1; length <= segments.length; length++) {
      const key = segments.slice(0, length).join('/');
      if (this.#files.has(key)) throw new PlatformError('file_missing');
      this.#folders.add(key);
    }
  }

  async list(path: string): Promise<readonly DirectoryEntry[]> {
    const folder = this.#requireFolder(path);
    const prefix = folder === '' ? '' : `${folder}/`;
    // For folder "a" the prefix is "a/": "a/b" is direct, while "a/b/c" has a further slash. The
    // first test matters for the root, whose own empty key would match the empty prefix.
    const direct = (key: string) =>
      key !== folder && key.startsWith(prefix) && !key.slice(prefix.length).includes('/');
    return [
      ...[...this.#folders]
        .filter(direct)
        .map((key): DirectoryEntry => ({ kind: 'directory', name: key.slice(prefix.length) })),
      ...[...this.#files]
        .filter(([key]) => direct(key))
        .map(
          ([key, file]): DirectoryEntry => ({
            kind: 'file',
            name: key.slice(prefix.length),
            lastModifiedMs: file.modifiedMs,
          }),
        ),
    ];
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const key = segments.join('/');
    if (segments.length === 0 || this.#folders.has(key)) throw new PlatformError('file_missing');
    // The parent folder must already exist; writing does not create it.
    this.#requireFolder(segments.slice(0, -1).join('/'));
    // Copied here and again on reading, so a caller that changes its array cannot alter the stored
    // bytes.
    this.#files.set(key, { bytes: bytes.slice(), modifiedMs: this.clock.nowMs() });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = this.#files.get(pathSegments(path).join('/'));
    if (!file) throw new PlatformError('file_missing');
    return file.bytes.slice();
  }

  async deleteFile(path: string): Promise<void> {
    // Deleting an absent file does nothing, unlike reading one, which throws.
    this.#files.delete(pathSegments(path).join('/'));
  }

  #requireFolder(path: string): string {
    const key = pathSegments(path).join('/');
    if (!this.#folders.has(key)) throw new PlatformError('file_missing');
    return key;
  }
}
