// Types for the example VFSs of wa-sqlite that its own declarations leave out.
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS implements SQLiteVFS {
    static create(directoryPath: string, module: unknown): Promise<AccessHandlePoolVFS>;
    readonly name: string;
    mxPathname?: number;
    close(): Promise<void>;
    getCapacity(): number;
    addCapacity(n: number): Promise<number>;
    xClose(fileId: number): number | Promise<number>;
    xRead(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    xWrite(fileId: number, pData: Uint8Array, iOffset: number): number | Promise<number>;
    xTruncate(fileId: number, iSize: number): number | Promise<number>;
    xSync(fileId: number, flags: number): number | Promise<number>;
    xFileSize(fileId: number, pSize64: DataView): number | Promise<number>;
    xLock(fileId: number, flags: number): number | Promise<number>;
    xUnlock(fileId: number, flags: number): number | Promise<number>;
    xCheckReservedLock(fileId: number, pResOut: DataView): number | Promise<number>;
    xFileControl(fileId: number, flags: number, pOut: DataView): number | Promise<number>;
    xSectorSize(fileId: number): number | Promise<number>;
    xDeviceCharacteristics(fileId: number): number | Promise<number>;
    xOpen(
      name: string | null,
      fileId: number,
      flags: number,
      pOutFlags: DataView,
    ): number | Promise<number>;
    xDelete(name: string, syncDir: number): number | Promise<number>;
    xAccess(name: string, flags: number, pResOut: DataView): number | Promise<number>;
  }
}
