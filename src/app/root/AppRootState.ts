// The state of the root view: it ties the process-wide session controller to the app's lifecycle,
// the network, session changes and notification actions, and owns the one router.
import type { NetworkStatus } from '../../platform/index.ts';
import {
  openNotificationAction,
  type ReminderBridge,
  type ReminderRoot,
  resumeReminders,
} from '../../reminders/index.ts';
import { StateError } from '../../rules/index.ts';
import { AccountSession } from '../account/AccountSession.ts';
import { type AppSession, openAccountOf } from '../session/AppSession.ts';
import type { AppLifecycle, LifecycleState } from '../ui_kit/index.ts';

export interface RootRouter {
  go(location: string): void;
  dispose(): void;
}

export interface AppRootDependencies<Router extends RootRouter> {
  readonly session: AppSession;
  readonly reminderBridge: ReminderBridge;
  readonly network: NetworkStatus;
  readonly lifecycle: AppLifecycle;
  /** Calls back once the first frame has been drawn. */
  readonly afterFirstFrame: (callback: () => void) => void;
  readonly buildRouter: (session: AppSession) => Router;
}

/**
 * Call start() once, then dispose(). The router field stays set after disposal, so an instance
 * cannot be started a second time.
 */
export class AppRootState<Router extends RootRouter = RootRouter> {
  #router: Router | null = null;
  /**
   * Compared by object identity, so a new bundle for the same owner counts as a newly opened
   * account.
   */
  #lastForcedSyncSession: AccountSession | null = null;
  /**
   * True from the first clear of a signed-out stretch until an account opens.
   */
  #remindersCleared = false;
  #firstFrameShown = false;
  #shown = false;
  #unsubscribers: (() => void)[] = [];

  constructor(private readonly deps: AppRootDependencies<Router>) {}

  get router(): Router {
    if (this.#router === null) throw new StateError('router_not_built');
    return this.#router;
  }

  get shown(): boolean {
    return this.#shown;
  }

  start(): void {
    if (this.#router !== null) throw new StateError('root_already_started');
    const { session, reminderBridge, network, lifecycle } = this.deps;
    this.#shown = true;
    const sessionListener = () => this.onSessionChanged();
    this.#unsubscribers = [
      lifecycle.subscribe((state) => this.onLifecycleChanged(state)),
      network.subscribe((online) => this.onNetworkChanged(online)),
      session.subscribe(sessionListener),
      reminderBridge.actions.subscribe(() => void this.openNotificationAction()),
    ];
    // The listeners are registered and the router is built before the restore begins, so session
    // changes caused by the restore find both in place.
    this.#router = this.deps.buildRouter(session);
    void session.restore().catch(() => {});
    // Reminders are resumed from here as well as from the lifecycle listener, because the app may
    // already be in the resumed state at start, with no change to report.
    this.deps.afterFirstFrame(() => {
      this.#firstFrameShown = true;
      void this.resumeReminders();
    });
  }

  dispose(): void {
    // The reminder root reads this flag through a function, so work still in flight sees the
    // change at once.
    this.#shown = false;
    for (const unsubscribe of this.#unsubscribers) unsubscribe();
    this.#unsubscribers = [];
    this.#router?.dispose();
  }

  /** The open account when it is a full bundle. */
  #bundle(): AccountSession | null {
    const account = openAccountOf(this.deps.session);
    return account instanceof AccountSession ? account : null;
  }

  onLifecycleChanged(state: LifecycleState): void {
    if (state !== 'resumed') return;
    // Comes before the bundle check, so it runs on resume even with no account open.
    void this.resumeReminders();
    const bundle = this.#bundle();
    if (bundle === null) return;
    void bundle.reminderService.reschedule();
    void this.openNotificationAction();
    if (this.deps.session.canSync()) void bundle.syncEngine.requestSync().catch(() => {});
  }

  onNetworkChanged(online: boolean): void {
    const bundle = this.#bundle();
    // Going offline does nothing; coming online forces a sync, whereas a resume asks for an
    // ordinary one.
    if (online !== true || bundle === null) return;
    if (this.deps.session.canSync())
      void bundle.syncEngine.requestSync({ force: true }).catch(() => {});
  }

  onSessionChanged(): void {
    const { session, reminderBridge } = this.deps;
    const account = openAccountOf(session);
    // Bootstrap is excluded because no account is open yet while stored credentials may still be
    // restored. The flag is set before the call, so notifications during the clear do not repeat
    // it. For example, welcome then phone clears once; ready resets the flag, and a later welcome
    // clears again.
    if (account === null && session.stage !== 'bootstrap' && !this.#remindersCleared) {
      this.#remindersCleared = true;
      void reminderBridge.clear().catch(() => {});
    } else if (account !== null) {
      this.#remindersCleared = false;
    }
    if (!(account instanceof AccountSession)) return;
    // Runs on each notification in stage ready, not once per account like the forced sync below.
    if (session.stage === 'ready') {
      void account.reminderService.start().catch(() => {});
      void this.openNotificationAction();
    }
    // The account is remembered only after these checks pass. If the session is busy or may not
    // sync, nothing is recorded and a later notification tries again.
    if (!session.canSync() || session.busy || account === this.#lastForcedSyncSession) return;
    this.#lastForcedSyncSession = account;
    void account.syncEngine.requestSync({ force: true }).catch(() => {});
  }

  /**
   * Hands out functions instead of values, so the reminder helpers read the current stage, account
   * and lifecycle even after awaiting something.
   */
  #reminderRoot(): ReminderRoot {
    return {
      bridge: this.deps.reminderBridge,
      isShown: () => this.#shown,
      hasFirstFrame: () => this.#firstFrameShown,
      isResumed: () => this.deps.lifecycle.current === 'resumed',
      sessionStage: () => this.deps.session.stage,
      openAccount: () => this.#bundle(),
      go: (route) => this.router.go(route),
    };
  }

  /** Never fails. */
  openNotificationAction(): Promise<void> {
    return openNotificationAction(this.#reminderRoot());
  }

  /** Never fails. */
  resumeReminders(): Promise<void> {
    return resumeReminders(this.#reminderRoot());
  }
}
