// The owner verification page: a one-time code texted to the account's number is exchanged for a
// re-authentication grant, spent at once on revoking the chosen session. The grant is never kept.
import {
  type ApiClient,
  requestReauthCode,
  revokeDeviceSession,
  verifyReauthCode,
} from '../../account/index.ts';
import { ScreenController } from '../../app/ui_kit/index.ts';
import type { Clock, Timer } from '../../platform/index.ts';
import {
  challengeOpen,
  codeRequestStarted,
  noCodeRequested,
  type OneTimeCodeFields,
  oneTimeCodeInput,
  readOneTimeCode,
  secondsUntilResend,
} from './oneTimeCode.ts';
import { startSecondTicker } from './startSecondTicker.ts';

/** The page beneath, which shows the outcome and takes the page away. */
export interface OwnerVerificationHost {
  /** The 4-second notice that outlives this page. */
  announceRevoked(): void;
  close(): void;
}

export interface OwnerVerificationSnapshot extends OneTimeCodeFields {
  readonly busy: boolean;
  readonly failed: boolean;
}

export class OwnerVerificationScreenState extends ScreenController<OwnerVerificationSnapshot> {
  readonly #api: ApiClient;
  readonly #deviceId: string;
  readonly #sessionId: string;
  readonly #clock: Clock;
  readonly #host: OwnerVerificationHost;
  #ticker: Timer | null = null;

  constructor(
    api: ApiClient,
    deviceId: string,
    sessionId: string,
    clock: Clock,
    host: OwnerVerificationHost,
  ) {
    super({ ...noCodeRequested(clock.nowMs()), busy: false, failed: false });
    this.#api = api;
    this.#deviceId = deviceId;
    this.#sessionId = sessionId;
    this.#clock = clock;
    this.#host = host;
  }

  /** The 1-second ticker, then the first code request. */
  start(): Promise<void> {
    this.#ticker = startSecondTicker(this.#clock, (nowMs) => this.update({ nowMs }));
    return this.requestCode();
  }

  setCode(text: string): void {
    if (!this.getSnapshot().busy) this.update({ code: oneTimeCodeInput(text) });
  }

  async requestCode(): Promise<void> {
    const snapshot = this.#now();
    if (snapshot.busy || secondsUntilResend(snapshot) > 0) return;
    this.update(codeRequestStarted(snapshot));
    try {
      const challenge = await requestReauthCode(this.#api, this.#deviceId);
      this.update({ challenge, resendAtMs: challenge.resendAtMs });
    } catch {
      this.update({ failed: true });
    }
    this.update({ busy: false });
  }

  async confirm(): Promise<void> {
    const snapshot = this.#now();
    const code = readOneTimeCode(snapshot.code);
    const { challenge } = snapshot;
    if (snapshot.busy || challenge === null || !challengeOpen(snapshot) || code === null) return;
    this.update({ busy: true, failed: false, challenge: null, code: '' });
    try {
      const grant = await verifyReauthCode(this.#api, challenge.challengeId, code, this.#deviceId);
      await revokeDeviceSession(this.#api, this.#sessionId, grant);
      if (this.shown) {
        this.#host.announceRevoked();
        this.#host.close();
      }
    } catch {
      this.update({ failed: true });
    }
    this.update({ busy: false });
  }

  /** Back and the app bar's arrow; refused while a request runs. */
  leave(): void {
    if (!this.getSnapshot().busy) this.#host.close();
  }

  #now(): OwnerVerificationSnapshot {
    this.update({ nowMs: this.#clock.nowMs() });
    return this.getSnapshot();
  }

  protected override onDispose(): void {
    this.#ticker?.cancel();
  }
}
