// A camera scanner for the scan page's tests: each start waits until the test settles it.
import type { QrScanner, QrScannerFactory, QrScannerState } from '../../platform/index.ts';
import { QrScannerError, type QrScannerFailure } from '../../platform/index.ts';

/** Lets queued promise continuations run. */
export async function turns(): Promise<void> {
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
}

interface PendingStart {
  succeed(): void;
  fail(failure: QrScannerFailure): void;
}

export class TestScanner implements QrScanner {
  state: QrScannerState = {
    initialized: false,
    running: false,
    torchAvailable: true,
    lastFailure: null,
    stream: null,
  };
  readonly calls: string[] = [];
  readonly starts: PendingStart[] = [];
  torchFailure: Error | undefined;
  report: (codes: readonly (string | null)[]) => void = () => {};
  readonly #listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #set(patch: Partial<QrScannerState>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.#listeners) listener();
  }

  start(): Promise<void> {
    this.calls.push('start');
    return new Promise((resolve, reject) => {
      this.starts.push({
        succeed: () => {
          this.#set({ initialized: true, running: true, lastFailure: null });
          resolve();
        },
        fail: (failure) => {
          this.#set({ initialized: true, running: false, lastFailure: failure });
          reject(new QrScannerError(failure));
        },
      });
    });
  }

  /** Settles the oldest start still waiting, once the page has asked, and lets the page go on. */
  async settle(failure?: QrScannerFailure): Promise<void> {
    await turns();
    const start = this.starts.shift();
    if (start === undefined) throw new Error('settle: no start is waiting');
    if (failure === undefined) start.succeed();
    else start.fail(failure);
    await turns();
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.#set({ running: false });
  }

  async toggleTorch(): Promise<void> {
    this.calls.push('torch');
    if (this.torchFailure) throw this.torchFailure;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
  }
}

/** A factory that hands out the one scanner and keeps its result callback. */
export function testScannerFactory(scanner: TestScanner): QrScannerFactory {
  return (onResult) => {
    scanner.report = onResult;
    return scanner;
  };
}
