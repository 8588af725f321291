// The scan page: the back camera reading QR codes, and a link field; the first jar link accepted
// goes to the router, everything after it is ignored. Camera operations run one after another.
import { closePage, ScreenController, type ScreenNavigation } from '../../app/ui_kit/index.ts';
import type { Clock, QrScannerFactory } from '../../platform/index.ts';
import { capCodePoints, jarIdFromLinkTarget, jarLinkUrl } from '../../rules/index.ts';
import { CameraProblem, type CameraProblemKind, CameraScanner } from './CameraScanner.ts';

/**
 * Any state but 'resumed' makes the page stop the camera; 'inactive' does so only once the camera
 * is usable.
 */
export type ScanLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

export interface ScanSnapshot {
  readonly linkText: string;
  readonly starting: boolean;
  /**
   * Set once by the first accepted link and not reset; it then blocks starts, torch switches,
   * typing and further codes.
   */
  readonly handled: boolean;
  /**
   * The page's own record, flipped after a successful switch and cleared by a new start or on
   * leaving the foreground.
   */
  readonly torchOn: boolean;
  readonly cameraProblem: CameraProblemKind | null;
  readonly invalidShown: boolean;
  /** Bumped when the scanner's own state changes, so that the view redraws. */
  readonly scannerVersion: number;
}

/**
 * Counted from the request, so time spent waiting in the queue is included. Passing it does not
 * cancel the scanner's start.
 */
const startTimeoutMs = 20_000;
const maxLinkCharacters = 200;

class StartTimedOut extends Error {}

export class ScanScreenState extends ScreenController<ScanSnapshot> {
  readonly camera: CameraScanner;
  #resumed = true;
  /**
   * Set when the app returns while a start is in flight, so that start is followed by exactly one
   * more.
   */
  #restartWanted = false;
  /**
   * The tail of the operation chain, stored with its rejection swallowed.
   */
  #queue: Promise<unknown> = Promise.resolve();
  readonly #unsubscribe: () => void;

  constructor(
    makeScanner: QrScannerFactory,
    private readonly navigation: ScreenNavigation,
    private readonly clock: Clock,
  ) {
    super({
      linkText: '',
      starting: false,
      handled: false,
      torchOn: false,
      cameraProblem: null,
      invalidShown: false,
      scannerVersion: 0,
    });
    this.camera = new CameraScanner(
      makeScanner((codes) => {
        // openScannedLink() has no await inside, so it finishes before the loop takes the next
        // code.
        for (const code of codes) if (code !== null) void this.openScannedLink(code);
      }),
    );
    this.#unsubscribe = this.camera.scanner.subscribe(() =>
      this.update({ scannerVersion: this.getSnapshot().scannerVersion + 1 }),
    );
  }

  /** Runs after every earlier camera operation, whatever their outcome. */
  runCameraOperation<T>(operation: () => Promise<T>): Promise<T> {
    // Passing the operation as both handlers runs it after success or failure alike. The caller
    // still receives the real outcome, including a rejection.
    const result = this.#queue.then(operation, operation);
    this.#queue = result.catch(() => {});
    return result;
  }

  async startCamera(): Promise<void> {
    const { starting, handled } = this.getSnapshot();
    if (starting || handled || !this.shown || !this.#resumed) return;
    this.update({ starting: true, torchOn: false, cameraProblem: null });
    const start = this.runCameraOperation(async () => {
      // Checked again because the page may have been hidden, closed or given a link while this
      // waited its turn.
      if (this.shown && this.#resumed && !this.getSnapshot().handled) await this.camera.start();
    });
    let timer: { cancel(): void } | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = this.clock.startTimer(startTimeoutMs, () => reject(new StartTimedOut()));
    });
    try {
      await Promise.race([start, timeout]);
    } catch (error) {
      this.update({ cameraProblem: error instanceof CameraProblem ? error.kind : 'unavailable' });
    } finally {
      timer?.cancel();
    }
    if (!this.shown) return;
    this.update({ starting: false });
    // The flag is cleared before the recursive call, and starting is already false, or that call
    // would return at its guard.
    if (this.#restartWanted) {
      this.#restartWanted = false;
      await this.startCamera();
    }
  }

  onLifecycle(state: ScanLifecycleState): void {
    if (state === 'resumed') {
      // Set before the early return, so that a later manual retry is not blocked.
      this.#resumed = true;
      if (!this.camera.usable || this.getSnapshot().handled) return;
      if (this.getSnapshot().starting) this.#restartWanted = true;
      else void this.startCamera();
      return;
    }
    if (state === 'inactive' && !this.camera.usable) return;
    if (!this.#resumed) return;
    this.#resumed = false;
    this.update({ torchOn: false });
    // Queued rather than called directly: a stop that arrives during a start runs after that start
    // has settled.
    void this.runCameraOperation(() => this.camera.stop()).catch(() => {});
  }

  async toggleTorch(): Promise<void> {
    const may = () => this.shown && this.#resumed && !this.getSnapshot().handled;
    try {
      await this.runCameraOperation(async () => {
        if (may()) await this.camera.toggleTorch();
      });
      if (may()) this.update({ torchOn: !this.getSnapshot().torchOn });
    } catch {
      this.update({ cameraProblem: 'unavailable' });
    }
  }

  get torchEnabled(): boolean {
    const { starting, handled } = this.getSnapshot();
    return this.camera.torchAvailable && !starting && !handled;
  }

  /** The field holds at most 200 characters. */
  setLinkText(text: string): void {
    const linkText = capCodePoints(text, maxLinkCharacters);
    if (!this.getSnapshot().handled) this.update({ linkText });
  }

  /** For every camera code and the link field: the first jar link opens the jar. */
  async openScannedLink(text: string): Promise<void> {
    if (this.getSnapshot().handled || !this.shown) return;
    const id = jarIdFromLinkTarget(text);
    if (id === null) {
      if (!this.getSnapshot().invalidShown) this.update({ invalidShown: true });
      return;
    }
    // Set before stopping and navigating, so any further code finds the page already handled.
    this.update({ handled: true, invalidShown: false });
    void this.runCameraOperation(() => this.camera.stop()).catch(() => {});
    if (this.shown) {
      // The target is rebuilt from the accepted id, so stray spaces in the scanned text do not
      // travel on.
      this.navigation.go(`/link/resolve?target=${encodeURIComponent(jarLinkUrl(id))}`);
    }
  }

  back(): void {
    closePage(this.navigation, '/home');
  }

  protected override onDispose(): void {
    this.#unsubscribe();
    // Two separate operations, so the camera is released after the stop even if the stop fails.
    void this.runCameraOperation(() => this.camera.stop()).catch(() => {});
    void this.runCameraOperation(() => this.camera.dispose()).catch(() => {});
  }
}
