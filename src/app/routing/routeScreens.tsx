// Which screen each location of the route table shows. A location without a builder here shows
// the not-found page until the screen that belongs there is built; a later screen plugs in by
// adding its builder under its route's name.
import { lazy, type ReactNode, Suspense } from 'react';
import { BannerService } from '../../account/index.ts';
import { randomIds, systemClock } from '../../platform/index.ts';
import { BannerStrip } from '../banners/index.ts';
import { FermentationListSource } from '../home/FermentationListSource.ts';
import { HomeShell } from '../home/HomeShell.tsx';
import { PreparingAccountPage } from '../signin/PreparingAccountPage.tsx';
import { browserLifecycle } from '../ui_kit/index.ts';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';
import { withAccount } from './withAccount.tsx';

export type ScreenBuilder = (context: RouteContext) => ReactNode;

// Pages other than the preparing page and home load on their own when first shown, so that a
// signed-in start needs less code.
const ActiveFermentationsPage = lazy(async () => ({
  default: (await import('../home/ActiveFermentationsPage.tsx')).ActiveFermentationsPage,
}));
/**
 * `lazy` wants a module with a default export, while the pages are named exports, so each loader
 * wraps its page in an object with `default`.
 */
const InfoPage = lazy(async () => ({ default: (await import('../pages/InfoPage.tsx')).InfoPage }));
export const NotFoundPage = lazy(async () => ({
  default: (await import('../pages/NotFoundPage.tsx')).NotFoundPage,
}));
const CodeVerificationPage = lazy(async () => ({
  default: (await import('../signin/CodeVerificationPage.tsx')).CodeVerificationPage,
}));
const PhoneSignInPage = lazy(async () => ({
  default: (await import('../signin/PhoneSignInPage.tsx')).PhoneSignInPage,
}));
const ProfileSetupPage = lazy(async () => ({
  default: (await import('../signin/ProfileSetupPage.tsx')).ProfileSetupPage,
}));
const WelcomePage = lazy(async () => ({
  default: (await import('../signin/WelcomePage.tsx')).WelcomePage,
}));
/**
 * Shared by the settings pages below. Importing the same module again gives the one already
 * loaded, so after the first of these pages the others need no further download.
 */
const settingsScreens = () => import('../../screens/settings/index.ts');
const SignOutScreen = lazy(async () => ({ default: (await settingsScreens()).SignOutScreen }));
const ProfileScreen = lazy(async () => ({ default: (await settingsScreens()).ProfileScreen }));
const SettingsScreen = lazy(async () => ({ default: (await settingsScreens()).SettingsScreen }));
const DevicesScreen = lazy(async () => ({ default: (await settingsScreens()).DevicesScreen }));
const DeleteAccountScreen = lazy(async () => ({
  default: (await settingsScreens()).DeleteAccountScreen,
}));

const UserDataRoute = lazy(async () => ({
  default: (await import('./userDataRouteScreen.tsx')).UserDataRouteScreen,
}));
// Home's status button comes with the sync pages' code, shown once that has loaded.
const SyncStatusButton = lazy(async () => ({
  default: (await import('../../screens/sync_status/index.ts')).SyncStatusButton,
}));
const SyncStatusScreen = lazy(async () => ({
  default: (await import('../../screens/sync_status/index.ts')).SyncStatusScreen,
}));
const SyncConflictScreen = lazy(async () => ({
  default: (await import('../../screens/sync_status/index.ts')).SyncConflictScreen,
}));
const ReminderSettingsScreen = lazy(async () => ({
  default: (await import('../../screens/reminders/index.ts')).ReminderSettingsScreen,
}));
// One list source per database, so that a rebuilt page keeps its source.
const sources = new WeakMap<object, FermentationListSource>();
/**
 * Gives null without account services, which callers pass to `withAccount` as "no account". Home
 * and the active list get the same source for the same database. The map holds its keys weakly, so
 * an entry does not keep a database that is otherwise no longer used.
 */
function listSourceOf(context: RouteContext): FermentationListSource | null {
  const database = context.services?.database;
  if (!database) return null;
  let source = sources.get(database);
  if (!source) {
    source = new FermentationListSource(database);
    sources.set(database, source);
  }
  return source;
}

type ScreenGroup = Partial<Record<RouteName, ScreenBuilder>>;

/** A group of screens whose code loads on its own when one of them is first shown. */
function lazyGroup(load: () => Promise<ScreenGroup>): (name: RouteName) => ScreenBuilder {
  // Created once per group, outside the builder. Were it created on each call, React would see a
  // new component type at every rebuild and would mount the page anew, losing its state.
  const Group = lazy(async () => {
    const screens = await load();
    return {
      // The name is looked up when the group renders; a name the loaded group does not have shows
      // nothing.
      default: ({ name, context }: { readonly name: RouteName; readonly context: RouteContext }) =>
        screens[name]?.(context) ?? null,
    };
  });
  // Takes the name when the route map is set up and the context at each build. Making the element
  // loads nothing; loading starts when it is first rendered. All routes of a group share this
  // component, so the keys and page types inside the builders are what tell its pages apart.
  return (name) => (context) => <Group name={name} context={context} />;
}

// The jar screens, and the label and scan pages with the label code, so that a signed-in start
// needs less code.
const jarRoute = lazyGroup(
  async () => (await import('./fermentationRouteScreens.tsx')).fermentationRouteScreens,
);
const labelRoute = lazyGroup(
  async () => (await import('./labelRouteScreens.tsx')).labelRouteScreens,
);
const experienceRoute = lazyGroup(
  async () => (await import('./experienceRouteScreens.tsx')).experienceRouteScreens,
);
/**
 * These names must match the builders in fermentationRouteScreens.tsx. A builder missing from this
 * list is not reachable through `routeScreens`, and a name listed here without a builder there
 * renders nothing.
 */
const jarRouteNames: readonly RouteName[] = [
  'fermentationNew',
  'fermentationEdit',
  'fermentation',
  'fermentationSchedule',
  'fermentationFinish',
  'history',
  'historyDetail',
  'observationNew',
  'additionNew',
  'observationEdit',
];

/** The banner strip of a full bundle; its routes open only while that account is still open. */
function bannerStripOf(context: RouteContext): ReactNode {
  const bundle = context.bundle;
  // Gives null, and so no strip, for an account without a bundle or with some other kind of banner
  // service; after the check the service has the type the strip needs.
  if (bundle === null || !(bundle.bannerService instanceof BannerService)) return null;
  const openRoute = (route: string) => {
    // Compares objects at the time of the call, not when the strip was built. If the session has
    // since signed out or opened another bundle, a late tap on an old banner goes nowhere.
    if (context.session.account === bundle) context.navigation.go(route);
  };
  return (
    <BannerStrip
      key={bundle.ownerId}
      service={bundle.bannerService}
      channel={context.app.bannerChannel}
      openRoute={openRoute}
      lifecycle={browserLifecycle}
      clock={systemClock}
    />
  );
}

/**
 * A route that shows account data passes that data through `withAccount`, here or in its group,
 * and so copes with an account that is not open. The jar link has no entry, as the redirect always
 * leaves its location.
 */
export const routeScreens: Partial<Record<RouteName, ScreenBuilder>> = {
  // This builder and the four after it take only the session, since they belong to the stages
  // before a ready account.
  bootstrap: ({ session }) => <PreparingAccountPage session={session} />,
  welcome: ({ session }) => <WelcomePage session={session} />,
  phoneSignIn: ({ session }) => <PhoneSignInPage session={session} />,
  codeVerification: ({ session }) => <CodeVerificationPage session={session} />,
  profileSetup: ({ session }) => <ProfileSetupPage session={session} />,
  // The list source is passed in place of the services: it is null exactly when they are, so the
  // callback can rely on an open database. The status button needs the bundle's sync engine and is
  // left out without one. Its own `Suspense` with an empty fallback lets home appear while the
  // button's code is still loading.
  home: (context) =>
    withAccount(context.session, listSourceOf(context), (source) => (
      <HomeShell
        key={source.database.ownerId}
        source={source}
        session={context.session}
        syncStatusButton={
          context.bundle === null ? null : (
            <Suspense fallback={null}>
              <SyncStatusButton engine={context.bundle.syncEngine} />
            </Suspense>
          )
        }
        bannerStrip={bannerStripOf(context)}
        onScan={() => context.navigation.go('/scan')}
        clock={systemClock}
      />
    )),
  // Uses the source that home uses for this database, so moving between the two pages does not
  // create a second one.
  activeFermentations: (context) =>
    withAccount(context.session, listSourceOf(context), (source) => (
      <ActiveFermentationsPage key={source.database.ownerId} source={source} clock={systemClock} />
    )),
  ...Object.fromEntries(jarRouteNames.map((name) => [name, jarRoute(name)])),
  label: labelRoute('label'),
  scan: labelRoute('scan'),
  linkResolve: labelRoute('linkResolve'),
  experiences: experienceRoute('experiences'),
  experienceEditor: experienceRoute('experienceEditor'),
  experienceDetail: experienceRoute('experienceDetail'),
  // Not wrapped in `withAccount`, so the page can be built whatever account data there is.
  // `syncNow` is null without a bundle and a function with one, and the page offers its sync
  // button accordingly.
  logout: ({ session, bundle }) => {
    // A forced run of the open bundle's engine; an account without a sync engine has none.
    const syncNow = bundle && (() => bundle.syncEngine.requestSync({ force: true }));
    return <SignOutScreen session={session} syncNow={syncNow} />;
  },
  // The inner `services` hides the outer one on purpose of type: inside the callback it cannot be
  // null. The owner as key gives another account a page of its own, with no state carried over.
  profile: ({ session, services }) =>
    withAccount(session, services, (services) => (
      <ProfileScreen key={services.database.ownerId} context={services} />
    )),
  settings: ({ session, services }) =>
    withAccount(session, services, (services) => (
      <SettingsScreen key={services.database.ownerId} context={services} />
    )),
  devices: ({ session, services }) =>
    withAccount(session, services, (services) => (
      <DevicesScreen key={services.database.ownerId} api={services.apiClient} session={session} />
    )),
  // Built without an account, because the deletion lock also sends signed-out sessions here, for
  // instance when the ticket has a receipt. Behind `withAccount` they would not reach the page
  // they are locked to.
  deleteAccount: ({ session, app }) => (
    <DeleteAccountScreen
      session={session}
      deletion={app.deletion}
      codes={app.deletionCodes}
      clock={systemClock}
    />
  ),
  // Hands over the whole context and leaves the check for an account to the route component.
  userData: (context) => <UserDataRoute context={context} />,
  // Asks for the bundle and not the services, since the reminder service belongs to it. An account
  // with services alone is treated here as having no account data.
  reminderSettings: ({ session, bundle }) =>
    withAccount(session, bundle, (bundle) => (
      <ReminderSettingsScreen
        key={bundle.ownerId}
        service={bundle.reminderService}
        clock={systemClock}
      />
    )),
  syncStatus: ({ session, bundle }) =>
    withAccount(session, bundle, (bundle) => (
      <SyncStatusScreen key={bundle.ownerId} engine={bundle.syncEngine} />
    )),
  // Bundle and id are joined into one object, so that the callback runs only when both are there
  // and neither can be null inside it. The key holds both, so going from one conflict to the next
  // mounts a new screen.
  syncConflict: ({ session, bundle, params: { id } }) =>
    withAccount(session, bundle && id !== undefined ? { bundle, id } : null, ({ bundle, id }) => (
      <SyncConflictScreen
        key={`${bundle.ownerId}:${id}`}
        engine={bundle.syncEngine}
        conflictId={id}
        services={{ clock: systemClock, ids: randomIds }}
      />
    )),
  // The three information pages share one component, chosen by `kind`, and need neither session
  // nor account.
  about: () => <InfoPage kind="about" />,
  privacy: () => <InfoPage kind="privacy" />,
  help: () => <InfoPage kind="help" />,
};
