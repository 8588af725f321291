/*
 * Keeps all files in one flat map keyed by full path and finds a folder's contents by prefix.
 * Created folders are only recorded, so writing and listing work without them.
 */
import type { BannerFileEntry, BannerFiles } from '../banners/BannerFiles.ts';

/** Banner image folders in memory, for tests. */
export class MemoryBannerFiles implements BannerFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly folders = new Set<string>();

  async createDirectory(path: string): Promise<void> {
    this.folders.add(path);
  }

  async list(path: string): Promise<readonly BannerFileEntry[]> {
    const prefix = `${path}/`;
    // Listing `a` gives `b.png` for `a/b.png` but leaves out `a/c/d.png`.
    return [...this.files.keys()]
      .filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => ({ kind: 'file' as const, name: key.slice(prefix.length) }));
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    // Copied here and on reading, so a caller changing its array cannot alter the stored bytes.
    this.files.set(path, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error('file_missing');
    return bytes.slice();
  }

  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
}
