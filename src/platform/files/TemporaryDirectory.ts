/** One entry of a folder listing; files carry their last-modified time for the age-based clean-ups. */
export type DirectoryEntry =
  | { readonly kind: 'file'; readonly name: string; readonly lastModifiedMs: number }
  | { readonly kind: 'directory'; readonly name: string };

/**
 * The app's temporary directory. Paths are relative to it, "/" between their segments; the empty
 * path is the directory itself. A missing file or folder fails with the platform error
 * "file_missing", except for `exists` and `deleteFile`.
 */
export interface TemporaryDirectory {
  exists(path: string): Promise<boolean>;
  /** Creates the folder and its parents; an existing folder is kept as it is. */
  createDirectory(path: string): Promise<void>;
  /** The folder's entries, not recursively, in no particular order. */
  list(path: string): Promise<readonly DirectoryEntry[]>;
  /** Writes the whole file, replacing an earlier one; the folder must exist. Committed on return. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Deletes one file; a file (or folder) that is already gone counts as deleted. */
  deleteFile(path: string): Promise<void>;
}
