/** One file handed to the share sheet: its bytes, media type and the name the user sees. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly mediaType: string;
  readonly shownName: string;
}

/** The platform's share sheet for one file. */
export interface ShareSheet {
  /**
   * The folder under the temporary directory where the sheet keeps its own copies of shared files,
   * or undefined when it keeps none; the clean-ups treat it like one of their own folders.
   */
  readonly copyFolder: string | undefined;
  /** Resolves once the sheet has returned; a dismissed sheet counts as a finished share. */
  shareFile(file: SharedFile): Promise<void>;
}
