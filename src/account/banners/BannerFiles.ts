/** One entry of a folder listing. */
export type BannerFileEntry =
  | { readonly kind: 'file'; readonly name: string }
  | { readonly kind: 'directory'; readonly name: string };

/**
 * The part of the app's temporary directory that banner images use; paths are relative to it,
 * "/" between segments. A write is committed whole on return, so no reader sees part of a file.
 */
export interface BannerFiles {
  createDirectory(path: string): Promise<void>;
  list(path: string): Promise<readonly BannerFileEntry[]>;
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Fails when the file is missing. */
  readFile(path: string): Promise<Uint8Array>;
  /** A file already gone counts as deleted. */
  deleteFile(path: string): Promise<void>;
}
