/** The app's own "velmorasind/user_data" channel, whose native side picks files. */
export interface UserDataChannel {
  /** "pickImport": the bytes of the file the user chose, or null when the user cancelled. */
  pickImport(): Promise<Uint8Array | null>;
}
