// The scan page's hold on the camera scanner; the page alone starts and stops the camera.
import { type QrScanner, QrScannerError } from '../../platform/index.ts';

export type CameraProblemKind = 'denied' | 'unavailable';

export class CameraProblem extends Error {
  override readonly name = 'CameraProblem';
  constructor(readonly kind: CameraProblemKind) {
    super(kind);
  }
}

export class CameraScanner {
  constructor(readonly scanner: QrScanner) {}

  async start(): Promise<void> {
    try {
      await this.scanner.start();
    } catch (error) {
      if (!(error instanceof QrScannerError)) throw error;
      throw new CameraProblem(error.failure === 'permissionDenied' ? 'denied' : 'unavailable');
    }
  }

  async stop(): Promise<void> {
    if (this.scanner.state.running) await this.scanner.stop();
  }

  async toggleTorch(): Promise<void> {
    if (this.torchAvailable) await this.scanner.toggleTorch();
  }

  dispose(): Promise<void> {
    return this.scanner.dispose();
  }

  get torchAvailable(): boolean {
    return this.scanner.state.running && this.scanner.state.torchAvailable;
  }

  /** A start has ended and the permission was not refused. */
  get usable(): boolean {
    return this.scanner.state.initialized && this.scanner.state.lastFailure !== 'permissionDenied';
  }
}
