/** Why the camera scanner could not start: a refused permission, or anything else. */
export type QrScannerFailure = 'permissionDenied' | 'unavailable';

export class QrScannerError extends Error {
  override readonly name = 'QrScannerError';
  constructor(readonly failure: QrScannerFailure) {
    super(failure);
  }
}

export interface QrScannerState {
  /** A start has ended, with or without success. */
  readonly initialized: boolean;
  readonly running: boolean;
  /** The running camera's track offers a torch. */
  readonly torchAvailable: boolean;
  readonly lastFailure: QrScannerFailure | null;
  /** The camera picture while running, for the view to show. */
  readonly stream: MediaStream | null;
}

/** The back camera reading QR codes on the device; no frame is kept or sent. */
export interface QrScanner {
  readonly state: QrScannerState;
  /** Called on every change of the state. */
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  stop(): Promise<void>;
  toggleTorch(): Promise<void>;
  dispose(): Promise<void>;
}

/**
 * Makes a scanner that reports each camera result: the texts of its codes in order, null for a
 * code that carries none; results come at most once a second.
 */
export type QrScannerFactory = (onResult: (codes: readonly (string | null)[]) => void) => QrScanner;
