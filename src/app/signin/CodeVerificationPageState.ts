import type { Clock, Timer } from '../../platform/index.ts';
import type { AppSession } from '../session/AppSession.ts';
import { type SessionShown, SignInPageState } from './SignInPageState.ts';

export const maxCodeLength = 6;
const notDigit = /[^0-9۰-۹٠-٩]/g;
const tickMs = 1000;

export interface CodeVerificationSnapshot extends SessionShown {
  readonly code: string;
  readonly expired: boolean;
  /** Whole seconds until a new code may be requested. */
  readonly resendSeconds: number;
  /** A verification failed on delivery: a new code must be requested first. */
  readonly verifyBlocked: boolean;
}

export function verifyEnabled(snapshot: CodeVerificationSnapshot): boolean {
  return !snapshot.busy && !snapshot.expired && !snapshot.verifyBlocked;
}

export function resendEnabled(snapshot: CodeVerificationSnapshot): boolean {
  return !snapshot.busy && snapshot.resendSeconds <= 0;
}

/** Reads the session again every second, so the countdown and the expiry follow the clock. */
export class CodeVerificationPageState extends SignInPageState<CodeVerificationSnapshot> {
  readonly #clock: Clock;
  #ticker: Timer | null = null;

  constructor(session: AppSession, clock: Clock) {
    super(session, { ...CodeVerificationPageState.#read(session), code: '' });
    this.#clock = clock;
  }

  static #read(session: AppSession): Omit<CodeVerificationSnapshot, 'code' | keyof SessionShown> {
    return {
      expired: session.isChallengeExpired(),
      resendSeconds: session.secondsUntilResend(),
      verifyBlocked: session.verifyBlocked,
    };
  }

  protected override fromSession(): Partial<CodeVerificationSnapshot> {
    return { ...super.fromSession(), ...CodeVerificationPageState.#read(this.session) };
  }

  start(): void {
    const tick = () => {
      if (!this.shown) return;
      this.update(this.fromSession());
      this.#ticker = this.#clock.startTimer(tickMs, tick);
    };
    this.#ticker ??= this.#clock.startTimer(tickMs, tick);
  }

  /** Only digits get through (ASCII, Persian and Arabic-Indic), at most six. */
  setCode(text: string): void {
    if (this.getSnapshot().busy) return;
    this.update({ code: text.replace(notDigit, '').slice(0, maxCodeLength) });
  }

  /**
   * The field empties at once; after an offline failure it empties again, dropping anything
   * typed meanwhile (the field is disabled while the check runs).
   */
  async submit(): Promise<void> {
    const snapshot = this.getSnapshot();
    if (!verifyEnabled(snapshot)) return;
    this.update({ code: '' });
    await this.session.verifyLoginCode(snapshot.code);
    if (this.session.errorCode === 'offline') this.update({ code: '' });
  }

  resend(): void {
    if (!resendEnabled(this.getSnapshot())) return;
    this.update({ code: '' });
    void this.session.requestLoginCode(this.session.phone ?? '');
  }

  editPhone(): void {
    if (!this.getSnapshot().busy) this.session.editPhone();
  }

  protected override onDispose(): void {
    super.onDispose();
    this.#ticker?.cancel();
  }
}
