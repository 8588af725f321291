// The delete-account page: the warning, the counts of local work that would vanish, the deletion
// code, and then the deletion controller's ticket, receipt, status and local clean-up, followed
// until the completed receipt is closed.
import {
  AuthProblem,
  type DeletionTicket,
  maxDeletionProofs,
  type OtpChallenge,
} from '../../account/index.ts';
import { closePage, ScreenController, type ScreenNavigation } from '../../app/ui_kit/index.ts';
import type { Clock, Timer } from '../../platform/index.ts';
import type { PendingWorkCounts } from '../../store/index.ts';
import {
  challengeOpen,
  codeRequestStarted,
  noCodeRequested,
  type OneTimeCodeFields,
  oneTimeCodeInput,
  readOneTimeCode,
  secondsUntilResend,
} from './oneTimeCode.ts';
import { samePendingWork } from './samePendingWork.ts';
import { startSecondTicker } from './startSecondTicker.ts';

interface CountingAccount {
  readonly ownerId: string;
  countPendingWork(): Promise<PendingWorkCounts>;
}

/** What the page needs of the session controller. */
export interface DeletionSession {
  readonly stage: string;
  readonly account: object | null;
  readonly credentials: { readonly owner: string; readonly device: string } | null;
  readonly tokensSuspended: boolean;
  cleanUpDeletedAccount(accountId: string): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** What the page needs of the process-wide deletion controller. */
export interface DeletionFlow {
  readonly ticket: DeletionTicket | null;
  readonly busy: boolean;
  submit(ownerId: string, grant: string): Promise<void>;
  refreshStatus(): Promise<void>;
  finishLocalCleanup(cleanUp: (accountId: string) => Promise<void>): Promise<void>;
  clearCompleted(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

/** The deletion code's requests. */
export interface DeletionCodes {
  requestCode(deviceId: string): Promise<OtpChallenge>;
  verifyCode(challengeId: string, code: string, deviceId: string): Promise<string>;
}

export interface DeleteAccountSnapshot extends OneTimeCodeFields {
  /** The counts shown to the user, against which the confirmation is checked. */
  readonly counts: PendingWorkCounts | null;
  readonly busy: boolean;
  readonly confirmed: boolean;
  readonly failed: boolean;
  /** Read from the controllers on each of their notifications. */
  readonly ticket: DeletionTicket | null;
  readonly deletionBusy: boolean;
  readonly signedIn: boolean;
}

/** Neither the page nor the deletion controller is busy. */
export const deletionEnabled = (snapshot: DeleteAccountSnapshot): boolean =>
  !snapshot.busy && !snapshot.deletionBusy;

/** A ticket without receipt that holds every proof it may: no new code is offered. */
export const proofsExhausted = (ticket: DeletionTicket | null): boolean =>
  ticket !== null && ticket.receipt === null && ticket.proofs.length >= maxDeletionProofs;

export const mayRequestCode = (snapshot: DeleteAccountSnapshot): boolean =>
  deletionEnabled(snapshot) &&
  snapshot.confirmed &&
  snapshot.counts !== null &&
  secondsUntilResend(snapshot) === 0 &&
  !proofsExhausted(snapshot.ticket);

/** Leaving is allowed only while nothing runs and no ticket holds the user here. */
export const mayLeave = (snapshot: DeleteAccountSnapshot): boolean =>
  deletionEnabled(snapshot) && snapshot.ticket === null;

export class DeleteAccountScreenState extends ScreenController<DeleteAccountSnapshot> {
  readonly #session: DeletionSession;
  readonly #deletion: DeletionFlow;
  readonly #codes: DeletionCodes;
  readonly #clock: Clock;
  readonly #navigation: ScreenNavigation;
  readonly #unsubscribe: (() => void)[] = [];
  #ticker: Timer | null = null;
  #approvedLeave = false;

  constructor(
    session: DeletionSession,
    deletion: DeletionFlow,
    codes: DeletionCodes,
    clock: Clock,
    navigation: ScreenNavigation,
  ) {
    super({
      ...noCodeRequested(clock.nowMs()),
      counts: null,
      busy: false,
      confirmed: false,
      failed: false,
      ...DeleteAccountScreenState.#controllersOf(session, deletion),
    });
    this.#session = session;
    this.#deletion = deletion;
    this.#codes = codes;
    this.#clock = clock;
    this.#navigation = navigation;
  }

  static #controllersOf(session: DeletionSession, deletion: DeletionFlow) {
    const open = session.stage === 'ready' || session.stage === 'setup';
    return {
      ticket: deletion.ticket,
      deletionBusy: deletion.busy,
      signedIn: open && session.account !== null && session.credentials !== null,
    };
  }

  /** Follows both controllers, starts the ticker, then loads. */
  start(): Promise<void> {
    const follow = () =>
      this.update(DeleteAccountScreenState.#controllersOf(this.#session, this.#deletion));
    this.#unsubscribe.push(this.#session.subscribe(follow), this.#deletion.subscribe(follow));
    this.#ticker = startSecondTicker(this.#clock, (nowMs) => this.update({ nowMs }));
    return this.load();
  }

  async load(): Promise<void> {
    try {
      const account = this.#openAccount();
      if (account !== null) {
        const counts = await account.countPendingWork();
        if (this.#openAccount() === account) this.update({ counts });
      }
      if (this.#deletion.ticket !== null) await this.#refresh();
    } catch {
      this.update({ failed: true });
    }
  }

  setConfirmed(confirmed: boolean): void {
    if (deletionEnabled(this.getSnapshot())) this.update({ confirmed });
  }

  setCode(text: string): void {
    if (deletionEnabled(this.getSnapshot())) this.update({ code: oneTimeCodeInput(text) });
  }

  /** The status button: the status, with the local clean-up before and after it. */
  async refreshStatus(): Promise<void> {
    try {
      await this.#refresh();
    } catch {
      this.update({ failed: true });
    }
  }

  async requestCode(): Promise<void> {
    const snapshot = this.#now();
    if (snapshot.busy || !mayRequestCode(snapshot)) return;
    this.update(codeRequestStarted(snapshot));
    try {
      const challenge = await this.#codes.requestCode(this.#usableCredentials().device);
      this.update({ challenge, resendAtMs: challenge.resendAtMs });
    } catch {
      this.update({ failed: true });
    }
    this.update({ busy: false });
  }

  async confirmDeletion(): Promise<void> {
    const snapshot = this.#now();
    const code = readOneTimeCode(snapshot.code);
    const account = this.#openAccount();
    const { challenge, counts } = snapshot;
    if (
      snapshot.busy ||
      !snapshot.confirmed ||
      challenge === null ||
      account === null ||
      counts === null ||
      !challengeOpen(snapshot) ||
      code === null
    ) {
      return;
    }
    this.update({ busy: true, failed: false });
    try {
      const recounted = await account.countPendingWork();
      this.#requireOwner(account);
      if (!samePendingWork(recounted, counts)) {
        // The challenge stays: after a new tick of the box the same code may be entered again.
        this.update({ counts: recounted, confirmed: false, failed: true, busy: false });
        return;
      }
      this.update({ challenge: null, code: '' });
      const { device } = this.#usableCredentials();
      const grant = await this.#codes.verifyCode(challenge.challengeId, code, device);
      this.#requireOwner(account);
      await this.#deletion.submit(account.ownerId, grant);
      await this.#deletion.finishLocalCleanup(this.#cleanUp);
    } catch {
      this.update({ failed: true });
      // A request whose answer was lost may have been accepted all the same.
      if (this.#deletion.ticket !== null) {
        try {
          await this.#deletion.refreshStatus();
          await this.#deletion.finishLocalCleanup(this.#cleanUp);
        } catch {
          // The status button tries again.
        }
      }
    }
    this.update({ busy: false });
  }

  async closeReceipt(): Promise<void> {
    if (!deletionEnabled(this.getSnapshot())) return;
    try {
      await this.#deletion.clearCompleted();
    } catch {
      this.update({ failed: true });
    }
  }

  /** Back is the page's own leave, until the page has decided to go. */
  get interceptsBack(): boolean {
    return !this.#approvedLeave;
  }

  /** Back and the app bar's arrow, refused while anything runs or a ticket exists. */
  leave(): void {
    if (!mayLeave(this.getSnapshot())) return;
    this.#approvedLeave = true;
    closePage(this.#navigation, '/settings');
  }

  openMyData(): void {
    if (mayLeave(this.getSnapshot()) && this.getSnapshot().signedIn) {
      this.#navigation.go('/settings/data');
    }
  }

  signInAgain(): void {
    if (deletionEnabled(this.getSnapshot())) this.#navigation.go('/auth/phone');
  }

  readonly #cleanUp = (accountId: string) => this.#session.cleanUpDeletedAccount(accountId);

  /**
   * Ignored while the page or the deletion controller is busy: the operation that runs (of this
   * page, or of the page shown before the router went through the preparing page during the
   * clean-up) will notify its outcome.
   */
  async #refresh(): Promise<void> {
    if (!deletionEnabled(this.getSnapshot())) return;
    this.update({ busy: true, failed: false });
    try {
      await this.#deletion.finishLocalCleanup(this.#cleanUp);
      try {
        await this.#deletion.refreshStatus();
      } catch (error) {
        await this.#deletion.finishLocalCleanup(this.#cleanUp);
        throw error;
      }
      // A receipt that has just arrived is cleaned at once.
      await this.#deletion.finishLocalCleanup(this.#cleanUp);
    } finally {
      this.update({ busy: false });
    }
  }

  /** The open account while the stage is ready or setup, when it can count its pending work. */
  #openAccount(): CountingAccount | null {
    const { stage, account } = this.#session;
    if (stage !== 'ready' && stage !== 'setup') return null;
    const counting = account as Partial<CountingAccount> | null;
    return typeof counting?.countPendingWork === 'function' ? (counting as CountingAccount) : null;
  }

  /** The same account is still open and belongs to the signed-in user. */
  #requireOwner(account: CountingAccount): void {
    if (this.#openAccount() !== account || this.#session.credentials?.owner !== account.ownerId) {
      throw new AuthProblem('unauthorized');
    }
  }

  #usableCredentials(): { readonly device: string } {
    const { credentials, tokensSuspended } = this.#session;
    if (credentials === null || tokensSuspended) throw new AuthProblem('unauthorized');
    return credentials;
  }

  #now(): DeleteAccountSnapshot {
    this.update({ nowMs: this.#clock.nowMs() });
    return this.getSnapshot();
  }

  protected override onDispose(): void {
    this.#ticker?.cancel();
    for (const unsubscribe of this.#unsubscribe) unsubscribe();
  }
}
