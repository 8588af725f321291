// The sign-out page: what would be lost, an optional sync and recount, the acknowledgement, and
// the session controller's sign-out, with signing out of this device only offered once the
// server's revocation failed for a reason the user may knowingly override.
import { AuthProblem, AuthProblemCode } from '../../account/index.ts';
import { closePage, ScreenController, type ScreenNavigation } from '../../app/ui_kit/index.ts';
import { StateError } from '../../rules/index.ts';
import type { PendingWorkCounts } from '../../store/index.ts';
import { samePendingWork } from './samePendingWork.ts';

/** What the page needs of the session controller. */
export interface SignOutSession {
  readonly stage: string;
  readonly account: { readonly ownerId: string } | null;
  signOut(discardLocalChanges: boolean, deviceOnly: boolean, accountId: string): Promise<void>;
}

/** A forced sync run of the open account; completes when the run ends. */
export type SyncNow = () => Promise<void>;

interface CountingAccount {
  readonly ownerId: string;
  countPendingWork(): Promise<PendingWorkCounts>;
}

/** Both account kinds with local data can count; anything else cannot be signed out here. */
const canCount = (account: object | null): account is CountingAccount =>
  typeof (account as Partial<CountingAccount> | null)?.countPendingWork === 'function';

export interface SignOutSnapshot {
  readonly counts: PendingWorkCounts | null;
  readonly busy: boolean;
  readonly discardAcknowledged: boolean;
  readonly deviceOnly: boolean;
  readonly deviceOnlyOffered: boolean;
  /** "storage", "sync" or the code of a refused sign-out. */
  readonly error: string | null;
  readonly confirming: boolean;
}

/** Counts not loaded yet count as local changes: nothing is known to be safe. */
export function hasLocalChanges(counts: PendingWorkCounts | null): boolean {
  return counts === null || counts.unsentOperations + counts.openConflicts + counts.formDrafts > 0;
}

export function signOutEnabled(snapshot: SignOutSnapshot): boolean {
  return (
    !snapshot.busy &&
    snapshot.counts !== null &&
    (!hasLocalChanges(snapshot.counts) || snapshot.discardAcknowledged)
  );
}

/** Codes after which signing out of this device only is not offered. */
const noDeviceOnlyOffer: readonly string[] = [
  AuthProblemCode.localChanges,
  AuthProblemCode.unauthorized,
];

export class SignOutScreenState extends ScreenController<SignOutSnapshot> {
  readonly #session: SignOutSession;
  readonly #syncNow: SyncNow | null;
  readonly #navigation: ScreenNavigation;
  #account: { readonly ownerId: string } | null | undefined;

  constructor(session: SignOutSession, syncNow: SyncNow | null, navigation: ScreenNavigation) {
    super({
      counts: null,
      busy: false,
      discardAcknowledged: false,
      deviceOnly: false,
      deviceOnlyOffered: false,
      error: null,
      confirming: false,
    });
    this.#session = session;
    this.#syncNow = syncNow;
    this.#navigation = navigation;
  }

  /** The account being signed out, fixed at its first use. */
  get account(): { readonly ownerId: string } | null {
    if (this.#account === undefined) {
      const { stage } = this.#session;
      this.#account = stage === 'ready' || stage === 'setup' ? this.#session.account : null;
    }
    return this.#account;
  }

  get canSyncNow(): boolean {
    return this.#syncNow !== null;
  }

  /**
   * Only the newest load applies; a failure of any records "storage". Counts that differ from the
   * ones shown withdraw the acknowledgement, which was given for those.
   */
  async loadCounts(): Promise<void> {
    const current = this.beginLoad();
    try {
      const account = this.account;
      if (!canCount(account)) throw new StateError('exit_unavailable');
      const counts = await account.countPendingWork();
      if (!current()) return;
      const shown = this.getSnapshot().counts;
      if (shown !== null && !samePendingWork(shown, counts)) {
        this.update({ discardAcknowledged: false });
      }
      this.update({ counts });
    } catch {
      this.update({ error: 'storage' });
    }
  }

  /** New counts need a new acknowledgement. */
  async syncAndRecheck(): Promise<void> {
    if (this.getSnapshot().busy) return;
    this.update({ busy: true, error: null });
    try {
      await this.#syncNow?.();
      await this.loadCounts();
      this.update({ discardAcknowledged: false });
    } catch {
      this.update({ error: 'sync' });
    }
    this.update({ busy: false });
  }

  setDiscardAcknowledged(value: boolean): void {
    if (!this.getSnapshot().busy) this.update({ discardAcknowledged: value });
  }

  setDeviceOnly(value: boolean): void {
    if (!this.getSnapshot().busy) this.update({ deviceOnly: value });
  }

  /** Asks for confirmation; `answerSignOut` carries on. */
  signOut(): void {
    const { busy, counts } = this.getSnapshot();
    if (busy || counts === null || this.account === null) return;
    this.update({ confirming: true });
  }

  async answerSignOut(yes: boolean): Promise<void> {
    this.update({ confirming: false });
    const account = this.account;
    if (!yes || !this.shown || account === null || this.getSnapshot().busy) return;
    const { discardAcknowledged, deviceOnly } = this.getSnapshot();
    this.update({ busy: true, error: null });
    try {
      await this.#session.signOut(discardAcknowledged, deviceOnly, account.ownerId);
    } catch (error) {
      if (error instanceof AuthProblem) {
        this.update({
          error: error.code,
          deviceOnlyOffered: !noDeviceOnlyOffer.includes(error.code),
        });
        await this.loadCounts();
      } else {
        this.update({ error: 'storage' });
      }
    }
    // On success the session's routing leaves the page.
    this.update({ busy: false });
  }

  openMyData(): void {
    if (!this.getSnapshot().busy) this.#navigation.push('/settings/data');
  }

  close(): void {
    if (!this.getSnapshot().busy) closePage(this.#navigation, '/settings');
  }
}
