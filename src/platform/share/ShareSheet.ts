/** One file handed to the share sheet: its bytes, media type and the name the user sees. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly mediaType: string;
  readonly shownName: string;
}

/**
 * A share the browser refused because the user's tap had expired (a long build before it): the
 * page offers one more tap. Exactly one of the two is called.
 */
export interface SecondShareTap {
  readonly shownName: string;
  /** Must be called inside the new tap's handler, before any await. */
  share(): void;
  /** The user let it go: the file is saved under its shown name instead. */
  decline(): void;
}

/** How the caller offers a second tap; without one, a refused share saves the file at once. */
export type OfferSecondShareTap = (offer: SecondShareTap) => void;

/** The platform's share sheet for one file. */
export interface ShareSheet {
  /**
   * The folder under the temporary directory where the sheet keeps its own copies of shared files,
   * or undefined when it keeps none; the clean-ups treat it like one of their own folders.
   */
  readonly copyFolder: string | undefined;
  /** Resolves once the sheet has returned; a dismissed sheet counts as a finished share. */
  shareFile(file: SharedFile, offerSecondTap?: OfferSecondShareTap): Promise<void>;
}
