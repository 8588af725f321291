// Types for the example VFSs of wa-sqlite that its own declarations leave out.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  /** A VFS over a pool of OPFS files in one directory, all held open by this instance. */
  export class AccessHandlePoolVFS {
    static create(directoryPath: string, module: unknown): Promise<AccessHandlePoolVFS & SQLiteVFS>;
    /** Closes every access handle of the pool. */
    close(): Promise<void>;
  }
}
