// Start-up: the configuration checks, the process-wide objects in their order, the two clean-ups
// of old temporary files (not awaited, failures dropped) and the root view. Nothing is awaited.
import { createRoot } from 'react-dom/client';
import {
  ApiClient,
  AuthApi,
  BannerCache,
  BannerClient,
  BannerService,
  DeletionApi,
  DeletionController,
  DeletionTicketStore,
  SessionController,
  SessionStore,
  serverHttpClient,
} from '../../account/index.ts';
import {
  browserNetworkStatus,
  browserPersistentStorage,
  OpfsApplicationSupportDirectory,
  OpfsTemporaryDirectory,
  randomIds,
  systemClock,
  WebBannerChannel,
  WebRemindersChannel,
  WebSecureStorage,
  WebShareSheet,
  webLocalNotifications,
} from '../../platform/index.ts';
import { ReminderBridge } from '../../reminders/index.ts';
import { StateError } from '../../rules/index.ts';
import { AccountDatabaseOpener, DatabaseKeyStore, startDatabaseWorker } from '../../store/index.ts';
import { SyncEngine } from '../../sync/index.ts';
import { accountBundle } from '../account/accountBundle.ts';
import { deleteSharedTempFolders } from '../account/deleteSharedTempFolders.ts';
import { AppConfig } from '../config/AppConfig.ts';
import { registerLicenseEntries } from '../licenses/licenseRegistry.ts';
import { AppRoot } from '../root/AppRoot.tsx';
import { AppRootState } from '../root/AppRootState.ts';
import { afterFirstFrame } from '../root/browserLifecycle.ts';
import { buildAppRouter } from '../routing/buildAppRouter.tsx';
import type { AppSession } from '../session/AppSession.ts';
import { AppThemeProvider, browserLifecycle } from '../ui_kit/index.ts';
import { OtherWindowNotice } from './OtherWindowNotice.tsx';
import { runAsOnlyInstance } from './oneInstance.ts';
import { registerServiceWorker } from './registerServiceWorker.ts';

/**
 * Used twice in whenIdleAfterFirstFrame: as the pause after the first frame and as the longest
 * wait for an idle moment after that. The work is therefore due about 10 seconds after the first
 * frame at the latest, unless the page is too busy to run it.
 */
const cleanupDelayMs = 5_000;

function whenIdleAfterFirstFrame(work: () => void): void {
  afterFirstFrame(() =>
    setTimeout(() => {
      // Browsers without requestIdleCallback run the work directly once the pause is over.
      if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: cleanupDelayMs });
      else work();
    }, cleanupDelayMs),
  );
}

/** A value stored exactly once and read only after it was stored. */
function onceSlot<T>() {
  // undefined stands for "not stored yet", so this slot suits only values that are never undefined
  // themselves.
  let value: T | undefined;
  return {
    set(next: T) {
      if (value !== undefined) throw new StateError('session_controller_already_set');
      value = next;
    },
    // Works on the closed-over variable and not on `this`, so startApp can hand sessionSlot.get
    // around as a bare function.
    get(): T {
      if (value === undefined) throw new StateError('session_controller_missing');
      return value;
    },
  };
}

/**
 * Wires the objects by hand, each built after those it takes directly. The one cycle, between the
 * session controller and the objects that need it, is closed through sessionSlot.
 */
function startApp(container: HTMLElement): void {
  registerLicenseEntries();
  const config = AppConfig.fromBuild();
  const apiBase = config.apiBaseUri;
  const clock = systemClock;
  const ids = randomIds;
  const secureStorage = new WebSecureStorage();
  const opener = new AccountDatabaseOpener(
    new DatabaseKeyStore(secureStorage),
    new OpfsApplicationSupportDirectory(),
    startDatabaseWorker,
  );
  // The clean-ups, the user export and the label files all get this one directory, so files are
  // deleted from the same place they are written to.
  const temporary = {
    directory: new OpfsTemporaryDirectory(),
    shareSheet: new WebShareSheet(),
    clock,
  };
  // The label and export code is large and needed by no first page: it loads on its own, and the
  // two clean-ups start a few seconds after the first frame, when the browser is idle, so that
  // their code never competes with the first page.
  const labels = () => import('../../labels/index.ts');
  // The module system keeps a loaded module, so the calls below and the later ones in the account
  // bundle share one copy of the code.
  const transfer = () => import('../../data_transfer/index.ts');
  // Each chain has its own catch, so a failure in one, even in loading its code, does not stop the
  // other.
  whenIdleAfterFirstFrame(() => {
    void labels()
      .then((module) => module.cleanupLabelFiles(temporary))
      .catch(() => {});
    void transfer()
      .then((module) => module.cleanupUserExportFiles(temporary))
      .catch(() => {});
  });
  const reminderBridge = new ReminderBridge(
    new WebRemindersChannel({ clock, ids }),
    webLocalNotifications(),
  );
  // The controller needs openAccountSession and deletion, while those need the controller. They
  // get the slot's getter instead, which throws until the controller is stored further down.
  const sessionSlot = onceSlot<SessionController>();
  // Passes the getter itself. Calling it here would throw session_controller_missing, because the
  // controller does not exist yet.
  const deletionApi = new DeletionApi({ apiBase, clock, session: sessionSlot.get });
  const deletion = new DeletionController({
    store: new DeletionTicketStore(secureStorage),
    api: deletionApi,
    ids,
  });
  const authApi = new AuthApi({ apiBase, clock });
  const sessionStore = new SessionStore(secureStorage);
  const { openAccountSession, cleanUpAccount } = accountBundle({
    opener,
    reminderBridge,
    persistentStorage: browserPersistentStorage,
    sessionControllerOf: sessionSlot.get,
    // Reads the slot when an account's engine is built, not during start-up, so it must not be
    // called before sessionSlot.set. The API client and the engine then share the same session.
    syncEngineFor: (database) => {
      const session = sessionSlot.get();
      return new SyncEngine(database, new ApiClient({ apiBase, clock, session, ids }), session, {
        clock,
        ids,
      });
    },
    // Also runs per database and reads the slot at that moment. Banner files go into the shared
    // temporary directory, while the cache belongs to the account's database.
    bannerServiceFor: (database) =>
      new BannerService({
        client: new BannerClient({ apiBase, clock, session: sessionSlot.get() }),
        channel: new WebBannerChannel(),
        cache: new BannerCache(database),
        files: temporary.directory,
        clock,
      }),
    // Unlike the start-up clean-ups, a failure here is not swallowed: if the code cannot be loaded
    // or the deletion fails, the returned promise rejects and the caller has to deal with it.
    deleteAccountExportFiles: async (accountId) =>
      (await transfer()).deleteAccountExportFiles(temporary, accountId),
    // Loads the label code just to pass its deleteStaleLabelFiles on, which keeps that large
    // module out of the code loaded at start.
    deleteSharedTempFolders: async () =>
      deleteSharedTempFolders(temporary, (await labels()).deleteStaleLabelFiles),
  });
  const sessionController = new SessionController({
    authApi,
    sessionStore,
    openAccountSession,
    cleanUpAccount,
    deletion,
    clock,
    ids,
  });
  // Has to come before root.start() and the first render, since from then on code may ask the slot
  // for the controller. A second set would throw session_controller_already_set.
  sessionSlot.set(sessionController);
  const session: AppSession = sessionController;
  const root = new AppRootState({
    session,
    reminderBridge,
    network: browserNetworkStatus,
    lifecycle: browserLifecycle,
    afterFirstFrame,
    buildRouter: (current) => {
      const router = buildAppRouter(current);
      return {
        ...router,
        // replace: true swaps the current history entry, so the back button does not return to the
        // location the app has just moved away from. The navigation's promise is dropped.
        go: (location: string) => void router.router.navigate(location, { replace: true }),
      };
    },
  });
  root.start();
  const services = {
    session,
    bannerChannel: new WebBannerChannel(),
    deletion,
    deletionCodes: deletionApi,
    exportFiles: temporary,
    exportDownload: { http: serverHttpClient({ apiBase, clock }), session: sessionController, ids },
    labelFiles: { ...temporary, ids },
  };
  // root.router is read after root.start() has been called, and the same services object serves
  // the whole view tree.
  createRoot(container).render(<AppRoot services={services} router={root.router} />);
}

/** The entry point: one instance per browser, then start-up; a failed check shows no view. */
export function main(container: HTMLElement): void {
  // Comes before the lock is requested, so a tab that is then refused registers the worker as
  // well.
  registerServiceWorker();
  // Just one of the two callbacks runs, so the container gets a single React root. Where Web Locks
  // exist, the callback comes later, and main returns before anything is rendered.
  runAsOnlyInstance(
    () => startApp(container),
    () =>
      createRoot(container).render(
        <AppThemeProvider>
          <OtherWindowNotice />
        </AppThemeProvider>,
      ),
  );
}
