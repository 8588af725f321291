// Test support: a session controller with settable state and recorded calls, for the shell's
// view tests. Changing a field through `update` notifies like the real controller.
import { ChangeNotifier } from '../../platform/index.ts';
import type { RoutingStage } from '../routing/RoutingSession.ts';
import type { AppSession, OpenAccount } from '../session/AppSession.ts';

type State = {
  stage: RoutingStage;
  busy: boolean;
  degraded: boolean;
  tokensSuspended: boolean;
  errorCode: string | null;
  phone: string | null;
  verifyBlocked: boolean;
  pendingPath: string | null;
  credentials: { owner: string; device: string } | null;
  account: OpenAccount | null;
  resendSeconds: number;
  expired: boolean;
};

export class FakeAppSession extends ChangeNotifier implements AppSession {
  /**
   * One entry per action in call order: the method name followed by its arguments, for example
   * ['verifyLoginCode', '123456']. Calls to update() and the plain getters are not recorded.
   */
  readonly calls: unknown[][] = [];
  /**
   * A fresh object per instance, so tests do not share state. Without an update the session stands
   * at 'welcome', idle and without an account.
   */
  state: State = {
    stage: 'welcome',
    busy: false,
    degraded: false,
    tokensSuspended: false,
    errorCode: null,
    phone: null,
    verifyBlocked: false,
    pendingPath: null,
    credentials: null,
    account: null,
    resendSeconds: 0,
    expired: false,
  };
  readonly deletion = { ticket: null };
  /** What the next action leaves behind, applied before it resolves. */
  afterAction: Partial<State> = {};

  update(change: Partial<State>): void {
    // Changes the state object in place before notifying, so listeners that read the getters see
    // the new values. Fields missing from the change keep theirs; clearing an error takes an
    // explicit errorCode: null.
    Object.assign(this.state, change);
    this.notifyListeners();
  }

  get stage() {
    return this.state.stage;
  }
  get busy() {
    return this.state.busy;
  }
  get degraded() {
    return this.state.degraded;
  }
  get tokensSuspended() {
    return this.state.tokensSuspended;
  }
  get errorCode() {
    return this.state.errorCode;
  }
  get phone() {
    return this.state.phone;
  }
  get verifyBlocked() {
    return this.state.verifyBlocked;
  }
  get pendingPath() {
    return this.state.pendingPath;
  }
  get credentials() {
    return this.state.credentials;
  }
  get account() {
    return this.state.account;
  }

  /**
   * Records the call, applies afterAction and notifies, all before the promise is returned.
   * afterAction is not reset, so it applies again to each later action until a test replaces it.
   * The promise never rejects here; tests express a failure through errorCode.
   */
  #record(name: string, ...args: unknown[]): Promise<void> {
    this.calls.push([name, ...args]);
    this.update(this.afterAction);
    return Promise.resolve();
  }
  /**
   * The actions are arrow functions held in fields, so they keep their `this` when a view passes
   * them on as bare callbacks.
   */
  restore = () => this.#record('restore');
  acknowledgeWelcome = () => this.#record('acknowledgeWelcome');
  requestLoginCode = (phone: string) => this.#record('requestLoginCode', phone);
  verifyLoginCode = (code: string) => this.#record('verifyLoginCode', code);
  cancelLogin = () => this.#record('cancelLogin');
  completeProfileSetup = (name: string, zone: string, time: string) =>
    this.#record('completeProfileSetup', name, zone, time);
  /**
   * Returns nothing instead of a promise, yet the recording and the state change are complete when
   * it returns.
   */
  editPhone = () => void this.#record('editPhone');
  rememberPendingLink = (link: string) => this.#record('rememberPendingLink', link);
  clearPendingPath = () => this.#record('clearPendingPath');
  signOut = (discard: boolean, deviceOnly: boolean, accountId: string) =>
    this.#record('signOut', discard, deviceOnly, accountId);
  cleanUpDeletedAccount = (accountId: string) => this.#record('cleanUpDeletedAccount', accountId);
  /**
   * Asking for a token is recorded too and applies afterAction, so it shows up in a test's
   * expected calls.
   */
  accessToken = async () => {
    await this.#record('accessToken');
    return 'token';
  };
  /**
   * Reads the same state field as update() sets; no clock runs, so a countdown stays at its value
   * until a test changes it.
   */
  secondsUntilResend = () => this.state.resendSeconds;
  isChallengeExpired = () => this.state.expired;
  canSync = () => true;
}
