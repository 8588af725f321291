// The one state machine of the signed-in session: restore at start, sign-in by phone and code,
// profile set-up, the open account, tokens with a single-flight refresh, authorised calls, expiry,
// sign-out and account clean-up. A generation counter and owner checks after every await keep late
// results of an ended session from changing the current one.
import { ChangeNotifier, type Clock, type IdGenerator } from '../../platform/index.ts';
import {
  FormatError,
  parseJarLink,
  requireUuidV4,
  StateError,
  toAsciiDigits,
} from '../../rules/index.ts';
import { SerialChain } from '../../store/index.ts';
import type { AuthorizedCaller } from '../api/AuthorizedCaller.ts';
import type { AuthApi } from '../auth/AuthApi.ts';
import { normalizeIranianMobile } from '../auth/normalizeIranianMobile.ts';
import type { OtpChallenge } from '../auth/OtpChallenge.ts';
import type { Credentials } from '../credentials/Credentials.ts';
import { AuthProblem, type AuthProblemCode, isAuthProblem } from '../problems/AuthProblem.ts';
import type { AccountHandle, CleanUpAccount, OpenAccountSession } from './AccountHandle.ts';
import type { DeletionGate } from './DeletionGate.ts';
import { checkProfileSetup } from './profileSetup.ts';
import { SessionStage } from './SessionStage.ts';
import type { SessionStore } from './SessionStore.ts';
import { decodeSessionDocument, encodeSessionDocument } from './sessionDocument.ts';

/** An access token this close to its expiry is refreshed before use. */
const refreshMarginMs = 30_000;
/**
 * One day, the upper limit of the wait reported to the user even when the stored moment lies
 * further ahead.
 */
const maxResendSeconds = 86_400;

/**
 * Narrowed to the four calls made here, so an object with just these methods can be passed in.
 */
export type SessionAuthApi = Pick<
  AuthApi,
  'requestLoginCode' | 'verifyLoginCode' | 'refresh' | 'logout'
>;

export interface SessionControllerOptions {
  readonly authApi: SessionAuthApi;
  readonly sessionStore: Pick<SessionStore, 'read' | 'write'>;
  readonly openAccountSession: OpenAccountSession;
  readonly cleanUpAccount: CleanUpAccount;
  readonly deletion: DeletionGate;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/**
 * Two guards share the work: `#busy` turns away a second user action, while `#generation` tells a
 * refresh still under way that its session has ended. The device id is replaced whenever a session
 * ends, so credentials issued for the old id no longer fit.
 */
export class SessionController extends ChangeNotifier implements AuthorizedCaller {
  #stage: SessionStage = SessionStage.bootstrap;
  #busy = false;
  #degraded = false;
  #tokensSuspended = false;
  #errorCode: AuthProblemCode | null = null;
  #phone: string | null = null;
  /**
   * Survives an expired session, so the link can open after the next sign-in, but is dropped when
   * the account's data is removed.
   */
  #pendingPath: string | null = null;
  /**
   * A wait that came with a problem, as clock time. It goes before the challenge's own wait until
   * a code request succeeds.
   */
  #resendAtMs: number | null = null;
  #challenge: OtpChallenge | null = null;
  /**
   * Set when the outcome of a verification is unknown; only a new challenge lifts it.
   */
  #verifyBlocked = false;
  #credentials: Credentials | null = null;
  #account: AccountHandle | null = null;
  #deviceId: string;
  /**
   * While set, this account's data still has to be removed: sign-in actions and opening an account
   * are refused. It is part of the stored document, so the duty outlives a restart.
   */
  #cleanupOwner: string | null = null;
  /**
   * A handle already taken out of `#account` but not yet closed; it stays here when closing fails,
   * so that a later attempt can close it.
   */
  #closingAccount: AccountHandle | null = null;
  #welcomed = false;
  /**
   * Raised by each way of ending a session. Code that waited compares it with the value it saw
   * before.
   */
  #generation = 0;
  /**
   * Also tells `canSync` whether a refresh marker belongs to a running refresh or was left over
   * from an earlier one.
   */
  #refreshInFlight: Promise<void> | null = null;
  readonly #writes = new SerialChain();

  constructor(private readonly options: SessionControllerOptions) {
    super();
    // Provisional: a restored document replaces it with the stored id, and without a document this
    // one is stored.
    this.#deviceId = options.ids.uuidV4();
  }

  get stage(): SessionStage {
    return this.#stage;
  }
  get busy(): boolean {
    return this.#busy;
  }
  /** The account works from local data only: the server did not confirm or renew the session. */
  get degraded(): boolean {
    return this.#degraded;
  }
  /** The tokens must not be used; a new sign-in is needed. */
  get tokensSuspended(): boolean {
    return this.#tokensSuspended;
  }
  get errorCode(): AuthProblemCode | null {
    return this.#errorCode;
  }
  get phone(): string | null {
    return this.#phone;
  }
  get pendingPath(): string | null {
    return this.#pendingPath;
  }
  get challenge(): OtpChallenge | null {
    return this.#challenge;
  }
  get verifyBlocked(): boolean {
    return this.#verifyBlocked;
  }
  get credentials(): Credentials | null {
    return this.#credentials;
  }
  get account(): AccountHandle | null {
    return this.#account;
  }
  get deviceId(): string {
    return this.#deviceId;
  }
  get cleanupOwner(): string | null {
    return this.#cleanupOwner;
  }
  get closingAccount(): AccountHandle | null {
    return this.#closingAccount;
  }
  get welcomed(): boolean {
    return this.#welcomed;
  }
  get generation(): number {
    return this.#generation;
  }
  get deletion(): DeletionGate {
    return this.options.deletion;
  }

  /**
   * Taken from the credentials and not from the account handle, so it is null as soon as the
   * session ends, even while the account is still closing.
   */
  accountId(): string | null {
    return this.#credentials?.owner ?? null;
  }

  /** Whether the sync engine may talk to the server for this session now. */
  canSync(): boolean {
    const credentials = this.#credentials;
    // Any deletion ticket stops syncing, also one that the server has not accepted yet.
    if (this.options.deletion.ticket !== null || credentials === null) return false;
    if (this.#tokensSuspended) return false;
    // A running refresh marks the credentials too, and that must not stop syncing. Without one,
    // the marker means that the refresh token may be spent.
    if (credentials.refreshPending && this.#refreshInFlight === null) return false;
    return credentials.refreshUntilMs > this.#now();
  }

  /** Stores the document of this moment; writes run in call order, each caller sees its own. */
  persist(): Promise<void> {
    // Encoded at the call and not when its turn comes, so later changes to the fields cannot slip
    // into an earlier write.
    const text = encodeSessionDocument({
      welcomed: this.#welcomed,
      device: this.#deviceId,
      credentials: this.#credentials,
      pendingPath: this.#pendingPath,
      cleanupOwner: this.#cleanupOwner,
    });
    return this.#writes.run(() => this.options.sessionStore.write(text));
  }

  // ---- restore ----

  /** Restores the stored session; its outcome is the stage and the error code. */
  async restore(): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    this.#errorCode = null;
    this.#stage = SessionStage.bootstrap;
    this.notifyListeners();
    try {
      await this.#restoreSteps();
    } catch (error) {
      // Auth problems lead back to the number form; whatever else fails, such as reading or
      // decoding the document, ends in the failed stage.
      if (error instanceof AuthProblem) {
        this.#stage = SessionStage.phone;
        this.#errorCode = error.code;
      } else {
        this.#stage = SessionStage.failed;
        this.#errorCode = 'storage';
      }
      // The account may have been opened before the failure. It is taken out of the field before
      // closing, so nobody picks up a handle that is going away.
      const account = this.#account;
      this.#account = null;
      try {
        await account?.close();
      } catch (closeError) {
        // Released before rethrowing, or every later action would be turned away as busy.
        this.#busy = false;
        this.notifyListeners();
        throw closeError;
      }
    }
    this.#busy = false;
    this.notifyListeners();
  }

  async #restoreSteps(): Promise<void> {
    const deletion = this.options.deletion;
    // The ticket has to be loaded first: the steps below and `#openAccount` decide by it.
    await deletion.load();
    const text = await this.options.sessionStore.read();
    if (text !== undefined) {
      const document = decodeSessionDocument(text, this.#pendingPath === null);
      this.#deviceId = document.device;
      this.#welcomed = document.welcomed;
      // An unfinished clean-up goes before the credentials stored beside it; opening that account
      // would bring back data that is meant to go.
      if (document.cleanupOwner !== null) {
        this.#cleanupOwner = document.cleanupOwner;
        this.#credentials = null;
        this.#pendingPath = null;
        await this.runPendingCleanup();
        // Stores the cleared owner at once, so a failure further down does not make the next start
        // clean up again.
        await this.persist();
      } else {
        // A link that arrived while the app was starting wins over the stored one.
        this.#pendingPath ??= document.pendingPath;
        this.#credentials = document.credentials;
      }
    }
    const ticket = deletion.ticket;
    if (ticket?.hasReceipt) {
      if (this.#credentials !== null && this.#credentials.owner !== ticket.owner) {
        throw new AuthProblem('unauthorized');
      }
      this.#credentials = null;
      // The gate is given `beginAccountCleanup`, so the session ends and its owner is stored
      // before the data is removed.
      if (!ticket.localClean) {
        await deletion.finishLocalCleanup((id) => this.beginAccountCleanup(id));
      }
    }
    const credentials = this.#credentials;
    if (credentials !== null) {
      // The tokens are bound to a device id; a document that pairs them with another one is
      // treated as damaged.
      if (credentials.device !== this.#deviceId) throw new FormatError('device_binding');
      if (credentials.refreshUntilMs > this.#now()) {
        // Opened before any refresh, so the local data is available even when the server cannot be
        // reached.
        await this.#openAccount(credentials.owner);
        if (credentials.refreshPending) {
          this.#tokensSuspended = true;
          this.#degraded = true;
        } else if (this.#expiresSoon(credentials)) {
          await this.#refreshOnRestore();
        }
      } else {
        // Past the refresh window no request could renew the tokens. The session is dropped
        // without asking, and the next sign-in gets a new device id.
        this.#credentials = null;
        this.#tokensSuspended = true;
        this.#deviceId = this.options.ids.uuidV4();
        await this.persist();
      }
    }
    // Also reached after a refused refresh has ended the session. With credentials still present,
    // `#openAccount` has already set the stage.
    if (this.#credentials === null) {
      this.#stage = this.#welcomed ? SessionStage.phone : SessionStage.welcome;
    }
    await this.persist();
  }

  /** A refresh that the server refused or could not answer leaves the account open, degraded. */
  async #refreshOnRestore(): Promise<void> {
    try {
      await this.refresh();
    } catch (error) {
      // `#refreshTokens` has ended the session by then, so only the reason is left to report.
      if (isAuthProblem(error, 'unauthorized')) {
        this.#errorCode = 'unauthorized';
      } else if (
        !(error instanceof AuthProblem) ||
        !['offline', 'server', 'rate', 'response'].includes(error.code)
      ) {
        throw error;
      }
      this.#degraded = true;
    }
  }

  // ---- opening an account ----

  async #openAccount(accountId: string): Promise<void> {
    const ticket = this.options.deletion.ticket;
    // A ticket without a receipt still lets its own account open; a receipt, or a ticket of
    // another account, does not.
    if (ticket !== null && (ticket.owner !== accountId || ticket.hasReceipt)) {
      throw new AuthProblem('unauthorized');
    }
    // No account may open while the data of an earlier one is still being closed or removed.
    if (this.#cleanupOwner !== null || this.#closingAccount !== null) {
      throw new StateError('account_cleanup_pending');
    }
    const opened = await this.options.openAccountSession(accountId);
    // From here on the new handle belongs to this method, so each failing path closes it before
    // throwing.
    if (opened.ownerId !== accountId) {
      await opened.close();
      throw new StateError('account_binding');
    }
    let setUp: boolean;
    try {
      setUp = await opened.isSetupComplete();
    } catch (error) {
      await opened.close();
      throw error;
    }
    // The session may have ended, or changed its owner, during the awaits above.
    if (this.#credentials?.owner !== accountId) {
      await opened.close();
      throw new AuthProblem('unauthorized');
    }
    // The earlier account is closed only once the new one has passed its checks, and the field is
    // empty meanwhile so that no caller gets a closing handle.
    const previous = this.#account;
    this.#account = null;
    await previous?.close();
    this.#account = opened;
    this.#stage = setUp ? SessionStage.ready : SessionStage.setup;
  }

  // ---- sign-in actions ----

  async #runAuthAction(action: () => Promise<void>): Promise<void> {
    if (this.#busy) return;
    if (this.#cleanupOwner !== null || this.#closingAccount !== null) {
      this.#errorCode = 'storage';
      this.notifyListeners();
      return;
    }
    this.#busy = true;
    this.#errorCode = null;
    this.notifyListeners();
    try {
      await action();
    } catch (error) {
      if (error instanceof AuthProblem) {
        this.#errorCode = error.code;
        // Replaces the flag in both directions: a code other than "offline" clears it.
        this.#degraded = error.code === 'offline';
        // Turns the relative wait into a moment: 120 seconds at clock time 1,000,000 ms gives
        // 1,120,000.
        if (error.retryAfter > 0) this.#resendAtMs = this.#now() + error.retryAfter * 1000;
      } else {
        this.#errorCode = 'storage';
      }
    }
    this.#busy = false;
    this.notifyListeners();
  }

  acknowledgeWelcome(): Promise<void> {
    return this.#runAuthAction(async () => {
      // Set before persisting so that the document contains it; the stage follows only when the
      // write has succeeded.
      this.#welcomed = true;
      await this.persist();
      this.#stage = SessionStage.phone;
    });
  }

  requestLoginCode(phoneText: string): Promise<void> {
    return this.#runAuthAction(async () => {
      const wait = this.secondsUntilResend();
      if (wait > 0) throw new AuthProblem('rate', wait);
      const phone = normalizeIranianMobile(phoneText);
      const challenge = await this.options.authApi.requestLoginCode(phone, this.#deviceId);
      // Nothing changes before the server has answered, so a failed request leaves an earlier
      // challenge usable.
      this.#phone = phone;
      this.#challenge = challenge;
      this.#verifyBlocked = false;
      // Clears a wait from an earlier problem, so that the new challenge's own resend time
      // applies.
      this.#resendAtMs = null;
      this.#stage = SessionStage.verify;
      this.#degraded = false;
    });
  }

  verifyLoginCode(codeText: string): Promise<void> {
    return this.#runAuthAction(async () => {
      // Converted first, because the pattern accepts ASCII digits only and users may type Persian
      // ones.
      const code = toAsciiDigits(codeText);
      if (!/^[0-9]{6}$/.test(code)) throw new AuthProblem('code');
      const challenge = this.#challenge;
      if (challenge === null || this.isChallengeExpired() || this.#verifyBlocked) {
        throw new AuthProblem('expired');
      }
      const deviceId = this.#deviceId;
      let credentials: Credentials;
      try {
        credentials = await this.options.authApi.verifyLoginCode(
          challenge.challengeId,
          code,
          deviceId,
        );
      } catch (error) {
        // The server may have used the code: only a new one can be verified.
        if (
          error instanceof AuthProblem &&
          ['offline', 'server', 'response'].includes(error.code)
        ) {
          this.#verifyBlocked = true;
        }
        throw error;
      }
      // The id changes when a session ends, so an answer that arrives after such a change is
      // refused here.
      if (credentials.device !== this.#deviceId) throw new AuthProblem('response');
      const ticket = this.options.deletion.ticket;
      if (ticket !== null && (ticket.owner !== credentials.owner || ticket.hasReceipt)) {
        throw new AuthProblem('unauthorized');
      }
      // Set before opening, since `#openAccount` compares the owner with these credentials after
      // its awaits.
      this.#credentials = credentials;
      this.#tokensSuspended = false;
      this.#degraded = false;
      this.#welcomed = true;
      try {
        // Stored before the account opens, so an app stopped in between finds the session at its
        // next start.
        await this.persist();
        await this.#openAccount(credentials.owner);
      } catch (error) {
        // An auth problem lets the user start again at the number form; a storage failure would
        // only repeat there.
        this.#stage = error instanceof AuthProblem ? SessionStage.phone : SessionStage.failed;
        throw error;
      }
      this.#challenge = null;
      this.#phone = null;
    });
  }

  /** Ends the sign-in, or the suspended session, locally; the user signs in anew. */
  cancelLogin(): Promise<void> {
    return this.#runAuthAction(async () => {
      await this.expireSession();
      this.#challenge = null;
      this.#phone = null;
    });
  }

  completeProfileSetup(displayName: string, timeZone: string, reminderTime: string): Promise<void> {
    return this.#runAuthAction(async () => {
      const account = this.#account;
      if (account === null) throw new AuthProblem('storage');
      // Throws on a refused field, so nothing is written and the stage stays at set-up.
      const setup = checkProfileSetup(displayName, timeZone, reminderTime);
      await account.saveProfileSetup(setup.displayName, setup.timeZone, setup.reminderTime);
      this.#stage = SessionStage.ready;
    });
  }

  /** Back to the number form, keeping the number. */
  editPhone(): void {
    if (this.#busy) return;
    this.#challenge = null;
    this.#errorCode = null;
    this.#stage = SessionStage.phone;
    this.notifyListeners();
  }

  /** Whole seconds, rounded up, until a new code may be asked for; 0..86400. */
  secondsUntilResend(): number {
    const resendAt = this.#resendAtMs ?? this.#challenge?.resendAtMs ?? null;
    if (resendAt === null) return 0;
    // Rounded up so that the count does not reach 0 too early: 49,200 ms left shows as 50. A
    // moment already past gives a negative number, which the next line lifts to 0.
    const seconds = Math.ceil((resendAt - this.#now()) / 1000);
    return Math.min(maxResendSeconds, Math.max(0, seconds));
  }

  isChallengeExpired(): boolean {
    // False when there is no challenge at all, so callers that need one check for null themselves.
    return this.#challenge !== null && this.#challenge.expiresAtMs <= this.#now();
  }

  /** Remembers a jar route to open after sign-in; stored unless the session is still restoring. */
  async rememberPendingLink(link: string): Promise<void> {
    const route = parseJarLink(link);
    // Links that are no jar route are ignored, and a repeated one costs no write.
    if (route === null || route === this.#pendingPath) return;
    this.#pendingPath = route;
    // During bootstrap the fields do not hold the stored session yet, and writing them would
    // overwrite it. The closing persist of the restore stores the link instead.
    if (this.#stage !== SessionStage.bootstrap) await this.persist();
  }

  clearPendingPath(): Promise<void> {
    this.#pendingPath = null;
    return this.persist();
  }

  // ---- tokens ----

  /** A usable access token, refreshed first when it expires within 30 seconds. */
  async accessToken(): Promise<string> {
    if (this.#credentials !== null && !this.#tokensSuspended) {
      if (this.#expiresSoon(this.#credentials)) await this.refresh();
      // Read again, because the refresh replaces the credentials or, through a concurrent ending,
      // leaves none.
      const credentials = this.#credentials;
      if (credentials !== null && !this.#tokensSuspended) return credentials.access;
    }
    throw new AuthProblem('unauthorized');
  }

  /** The one token refresh; concurrent callers share it. */
  refresh(): Promise<void> {
    if (this.#refreshInFlight === null) {
      const running = this.#refreshTokens();
      this.#refreshInFlight = running;
      const clear = () => {
        if (this.#refreshInFlight === running) this.#refreshInFlight = null;
      };
      // Clears the slot on success and failure alike. Passing `clear` as rejection handler also
      // keeps this side branch from raising an unhandled rejection; callers still see the error
      // through the shared promise.
      running.then(clear, clear);
    }
    return this.#refreshInFlight;
  }

  async #refreshTokens(): Promise<void> {
    const generation = this.#generation;
    const saved = this.#credentials;
    // A marker left from before, or a refresh window that has ended, means that the refresh token
    // is no longer usable, so the session ends without a request.
    if (saved === null || saved.refreshPending || saved.refreshUntilMs <= this.#now()) {
      await this.expireSession();
      throw new AuthProblem('unauthorized');
    }
    // The marker is on storage before the request: an app stopped meanwhile knows the refresh
    // token may have been spent.
    this.#credentials = saved.markRefreshPending();
    await this.persist();
    try {
      const fresh = await this.options.authApi.refresh(saved);
      // The session ended while the request ran; its new tokens must not bring it back.
      if (this.#generation !== generation) throw new AuthProblem('unauthorized');
      if (fresh.owner !== saved.owner || fresh.device !== saved.device) {
        throw new AuthProblem('response');
      }
      this.#credentials = fresh;
      // Replaces the stored marker. If this write fails, the catch below suspends the tokens,
      // because storage still holds the marked credentials.
      await this.persist();
      this.#degraded = false;
      this.notifyListeners();
    } catch (error) {
      // Whoever ended the session has already set the state, so nothing is touched here.
      if (this.#generation !== generation) throw error;
      if (!(error instanceof AuthProblem)) {
        this.#suspend();
        throw new AuthProblem('storage');
      }
      switch (error.code) {
        case 'rate':
        case 'offline':
          // Nothing came back, or the server asked to wait: the refresh token was not spent, or,
          // if it was, the next attempt is refused and ends the session then. Either way being
          // offline never signs the user out on its own.
          this.#credentials = saved;
          this.#degraded = true;
          this.notifyListeners();
          // Takes the marker off storage as well; otherwise the next start would open the account
          // suspended.
          await this.persist();
          throw error;
        case 'server':
        case 'response':
          // The server may have spent the refresh token: the marker stays stored.
          this.#suspend();
          throw error;
        // For the remaining codes, such as "unauthorized" or "invalid", the refresh was refused
        // and trying again is pointless.
        default:
          await this.expireSession();
          throw error;
      }
    }
  }

  /**
   * Keeps credentials and account, so work on local data goes on while `accessToken` and `canSync`
   * refuse.
   */
  #suspend(): void {
    this.#tokensSuspended = true;
    this.#degraded = true;
    this.notifyListeners();
  }

  /** Runs `request` with a valid token; with `retry`, one refresh and repeat on "unauthorized". */
  async authorizedCall<T>(
    retry: boolean,
    request: (accessToken: string) => Promise<T>,
  ): Promise<T> {
    // Remembered so that a request made for one account is never repeated with the tokens of
    // another.
    const owner = this.accountId();
    const token = await this.accessToken();
    try {
      return await request(token);
    } catch (error) {
      if (!retry || !isAuthProblem(error, 'unauthorized')) throw error;
    }
    if (this.accountId() !== owner) throw new AuthProblem('unauthorized');
    // A token renewed meanwhile by another caller is not refreshed again.
    if (this.#credentials?.access === token) await this.refresh();
    if (this.accountId() !== owner) throw new AuthProblem('unauthorized');
    try {
      return await request(await this.accessToken());
    } catch (error) {
      // Refused again with a renewed token: the session is over, unless it has been replaced or
      // ended in the meantime.
      if (isAuthProblem(error, 'unauthorized') && this.accountId() === owner && owner !== null) {
        await this.expireSession();
      }
      throw error;
    }
  }

  // ---- ending sessions ----

  /** A forced local sign-out: the local data stays on the device. */
  async expireSession(): Promise<void> {
    // All state changes happen before the first await, so a refresh that returns later finds a new
    // generation and callers find no credentials.
    this.#generation += 1;
    this.#credentials = null;
    this.#tokensSuspended = true;
    this.#deviceId = this.options.ids.uuidV4();
    const taken = this.#account;
    this.#account = null;
    this.#stage = SessionStage.phone;
    this.notifyListeners();
    // The failure is turned into a value so that the ended session is stored first. Wrapping it in
    // an object makes even a rejection with `undefined` count as a failure.
    const closed = taken?.close().then(
      () => null,
      (error: unknown) => ({ error }),
    );
    const failure = await closed;
    await this.persist();
    if (failure) throw failure.error;
  }

  /** Signs out on the server (unless device only) and removes the account's local data. */
  async signOut(
    discardLocalChanges: boolean,
    deviceOnly: boolean,
    accountId: string,
  ): Promise<void> {
    const account = this.#account;
    if (this.#busy || account === null || !this.#ownsOpenAccount(accountId)) {
      throw new AuthProblem('unauthorized');
    }
    this.#busy = true;
    this.notifyListeners();
    let switched = false;
    try {
      // Asked before the server is contacted, so refused unsent work leaves the session as it was.
      await this.#refuseUnsentWork(account, discardLocalChanges);
      // Comes before any local change: if the logout fails, the user stays signed in with all data
      // in place.
      if (!deviceOnly) await this.options.authApi.logout(await this.accessToken());
      if (!this.#ownsOpenAccount(accountId)) throw new AuthProblem('unauthorized');
      // Checked a second time, because new work may have been saved while the logout was on its
      // way.
      await this.#refuseUnsentWork(account, discardLocalChanges);
      // From here on a failure can no longer return to the open account and ends in the failed
      // stage.
      switched = true;
      this.#generation += 1;
      this.#cleanupOwner = accountId;
      this.#credentials = null;
      this.#pendingPath = null;
      this.#phone = null;
      this.#challenge = null;
      this.#deviceId = this.options.ids.uuidV4();
      this.#tokensSuspended = true;
      this.#closingAccount = account;
      this.#account = null;
      this.#stage = SessionStage.bootstrap;
      this.notifyListeners();
      try {
        // The owner has to be on storage before any data goes; an app stopped during the removal
        // then finishes it at its next start.
        await this.persist();
      } catch (error) {
        // The clean-up below is not reached on this path, so the handle is closed here.
        this.#closingAccount = null;
        await account.close();
        throw error;
      }
      await this.runPendingCleanup();
      await this.persist();
      this.#stage = SessionStage.phone;
    } catch (error) {
      if (switched) this.#stage = SessionStage.failed;
      this.#busy = false;
      this.notifyListeners();
      throw error;
    }
    this.#busy = false;
    this.notifyListeners();
  }

  /**
   * Both the open handle and the credentials must belong to the account; during an expiry or a
   * change of session one of them may already be gone.
   */
  #ownsOpenAccount(accountId: string): boolean {
    return this.#account?.ownerId === accountId && this.#credentials?.owner === accountId;
  }

  async #refuseUnsentWork(account: AccountHandle, discard: boolean): Promise<void> {
    if (discard) return;
    const counts = await account.countPendingWork();
    if (counts.unsentOperations + counts.openConflicts + counts.formDrafts > 0) {
      throw new AuthProblem('local_changes');
    }
  }

  /** Ends the session and removes the account's local data; the owner is stored first. */
  async beginAccountCleanup(accountId: string): Promise<void> {
    this.#generation += 1;
    this.#cleanupOwner = accountId;
    this.#credentials = null;
    this.#pendingPath = null;
    this.#phone = null;
    this.#challenge = null;
    this.#tokensSuspended = true;
    this.#deviceId = this.options.ids.uuidV4();
    // A handle left from an attempt whose closing failed is kept; overwriting it would leave it
    // open for good.
    if (this.#closingAccount === null) this.#closingAccount = this.#account;
    this.#account = null;
    this.#stage = SessionStage.bootstrap;
    this.notifyListeners();
    await this.persist();
    await this.runPendingCleanup();
    await this.persist();
  }

  /** Finishes a stored clean-up; a failure leaves the owner set for the next start. */
  async runPendingCleanup(): Promise<void> {
    const owner = this.#cleanupOwner;
    if (owner === null) return;
    const closing = this.#closingAccount;
    if (closing !== null) {
      // The account is closed before its data is removed, and the field is cleared only after
      // closing has worked, so a retry closes it again.
      await closing.close();
      this.#closingAccount = null;
    }
    await this.options.cleanUpAccount(owner);
    // Cleared in memory only after success; callers persist afterwards to clear it on storage too.
    this.#cleanupOwner = null;
  }

  /** The local clean-up once the server has accepted the account's deletion. */
  async cleanUpDeletedAccount(accountId: string): Promise<void> {
    const id = requireUuidV4(accountId);
    if (this.#busy) throw new AuthProblem('busy');
    // A missing owner does not conflict, so a repeated attempt passes when credentials and account
    // are already gone and only the clean-up owner is left.
    const belongs = (owner: string | null | undefined) => owner == null || owner === id;
    if (
      !belongs(this.#credentials?.owner) ||
      !belongs(this.#account?.ownerId) ||
      !belongs(this.#cleanupOwner) ||
      !belongs(this.#closingAccount?.ownerId)
    ) {
      throw new AuthProblem('unauthorized');
    }
    this.#busy = true;
    try {
      await this.beginAccountCleanup(id);
    } catch (error) {
      // The busy flag is released below, so the clean-up can be asked for again from the failed
      // stage.
      this.#stage = SessionStage.failed;
      this.#busy = false;
      this.notifyListeners();
      throw error;
    }
    this.#stage = SessionStage.phone;
    this.#busy = false;
    this.notifyListeners();
  }

  #now(): number {
    return this.options.clock.nowMs();
  }

  #expiresSoon(credentials: Credentials): boolean {
    // The limit is inclusive: at 900,000 ms a token that ends at 930,000 already counts as
    // expiring.
    return credentials.accessUntilMs <= this.#now() + refreshMarginMs;
  }
}
