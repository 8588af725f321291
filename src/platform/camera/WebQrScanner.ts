// The camera scanner on the web: the back camera through getUserMedia, QR codes read by the
// browser's own barcode detector where it has one, else by the bundled decoder, whose wasm comes
// from our own origin. Frames are read from the video element and never copied anywhere.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  type QrScanner,
  QrScannerError,
  type QrScannerFactory,
  type QrScannerFailure,
  type QrScannerState,
} from './QrScanner.ts';

interface QrDetector {
  detect(source: HTMLVideoElement): Promise<readonly { rawValue: string }[]>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<string[]>;
}

/**
 * Held for the whole module, so scanners share one choice of detector, and starts that overlap
 * await the same load.
 */
let detectorClass: Promise<DetectorClass> | undefined;

function qrDetectorClass(): Promise<DetectorClass> {
  detectorClass ??= (async () => {
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    // A browser can have the class and still not read QR codes, so its formats are asked for
    // before it is chosen.
    if (native && (await native.getSupportedFormats()).includes('qr_code')) return native;
    const { BarcodeDetector, setZXingModuleOverrides } = await import('barcode-detector/ponyfill');
    // Must be set before a detector is made, so that the decoder fetches its wasm from the bundled
    // URL.
    setZXingModuleOverrides({
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    });
    return BarcodeDetector as unknown as DetectorClass;
  })();
  return detectorClass;
}

/**
 * The wait before a detection. It is armed only after the previous detection has ended, so a slow
 * one is never overlapped by the next.
 */
const scanEveryMs = 150;
/**
 * The least time between two reports: after one at 5000 ms, codes seen at 5900 ms are dropped and
 * codes seen at 6000 ms are reported.
 */
const resultGapMs = 1000;

const failureOf = (error: unknown): QrScannerFailure =>
  error instanceof DOMException &&
  (error.name === 'NotAllowedError' || error.name === 'SecurityError')
    ? 'permissionDenied'
    : 'unavailable';

/**
 * Some browsers lack getCapabilities; a missing track, method or torch entry all count as no
 * torch.
 */
const torchOffered = (track: MediaStreamTrack | undefined): boolean =>
  (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;

class WebQrScanner implements QrScanner {
  state: QrScannerState = {
    initialized: false,
    running: false,
    torchAvailable: false,
    lastFailure: null,
    stream: null,
  };
  readonly #listeners = new Set<() => void>();
  /**
   * Also marks the current run: a scan step holding a different video knows it is out of date and
   * ends.
   */
  #video: HTMLVideoElement | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Minus infinity lets the first result through at once. Stopping does not reset it, so the gap
   * also holds across a restart.
   */
  #lastResultMs = Number.NEGATIVE_INFINITY;
  #torchOn = false;

  constructor(private readonly onResult: (codes: readonly (string | null)[]) => void) {}

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(patch: Partial<QrScannerState>): void {
    this.state = { ...this.state, ...patch };
    // Iterates over a copy, since a listener may subscribe or unsubscribe while it is being
    // called.
    for (const listener of [...this.#listeners]) listener();
  }

  async start(): Promise<void> {
    if (this.state.running) return;
    let stream: MediaStream | null = null;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: 'environment' } },
      });
      // Reached only once the camera is granted, so a refused permission ends the start before any
      // decoder is loaded.
      const detector = new (await qrDetectorClass())({ formats: ['qr_code'] });
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      await video.play();
      this.#video = video;
      this.#torchOn = false;
      this.#set({
        initialized: true,
        running: true,
        torchAvailable: torchOffered(stream.getVideoTracks()[0]),
        lastFailure: null,
        stream,
      });
      this.#scan(detector, video);
    } catch (error) {
      // A failure after the camera opened, such as in play(), would otherwise leave it on. If
      // getUserMedia itself failed, there are no tracks to stop.
      for (const track of stream?.getTracks() ?? []) track.stop();
      const failure = failureOf(error);
      this.#set({ initialized: true, running: false, lastFailure: failure, stream: null });
      throw new QrScannerError(failure);
    }
  }

  #scan(detector: QrDetector, video: HTMLVideoElement): void {
    this.#timer = setTimeout(async () => {
      if (this.#video !== video) return;
      try {
        // Below readyState 2 (HAVE_CURRENT_DATA) the video has no frame to read, so the step
        // counts as finding nothing.
        const codes = video.readyState >= 2 ? await detector.detect(video) : [];
        const now = performance.now();
        // The video is compared again because stop() may have run while the detector was working;
        // that late result is dropped.
        if (this.#video === video && codes.length > 0 && now - this.#lastResultMs >= resultGapMs) {
          this.#lastResultMs = now;
          this.onResult(codes.map((code) => code.rawValue || null));
        }
      } catch {
        // A frame the detector could not read; the next one may do.
      }
      if (this.#video === video) this.#scan(detector, video);
    }, scanEveryMs);
  }

  async stop(): Promise<void> {
    clearTimeout(this.#timer);
    const video = this.#video;
    // Clearing the timer cannot halt a detection already under way; this keeps it from reporting
    // or arming another step.
    this.#video = null;
    if (video !== null) video.srcObject = null;
    // The tracks are reached through the state, so they must be stopped before the update below
    // sets the stream to null.
    for (const track of this.state.stream?.getTracks() ?? []) track.stop();
    this.#torchOn = false;
    if (this.state.running) this.#set({ running: false, torchAvailable: false, stream: null });
  }

  async toggleTorch(): Promise<void> {
    const track = this.state.stream?.getVideoTracks()[0];
    if (!this.state.running || !this.state.torchAvailable || track === undefined) return;
    const torch = !this.#torchOn;
    await track.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] });
    // Recorded only after the track accepts the change, so a rejected call leaves the flag
    // matching the last applied setting.
    this.#torchOn = torch;
  }

  async dispose(): Promise<void> {
    await this.stop();
    this.#listeners.clear();
  }
}

export const webQrScanner: QrScannerFactory = (onResult) => new WebQrScanner(onResult);
