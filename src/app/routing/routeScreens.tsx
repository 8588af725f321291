// Which screen each location of the route table shows. A location without a builder here shows
// the not-found page until the screen that belongs there is built; a later screen plugs in by
// adding its builder under its route's name.
import { Fragment, lazy, type ReactNode } from 'react';
import { BannerService } from '../../account/index.ts';
import { randomIds, systemClock } from '../../platform/index.ts';
import type { FallbackSession, ScreenServices } from '../../screens/fermentation/index.ts';
import { AccountLocalData } from '../account/AccountLocalData.ts';
import { AccountSession } from '../account/AccountSession.ts';
import { BannerStrip } from '../banners/index.ts';
import { FermentationListSource } from '../home/FermentationListSource.ts';
import { HomeShell } from '../home/HomeShell.tsx';
import { browserLifecycle } from '../root/browserLifecycle.ts';
import { openAccountOf } from '../session/AppSession.ts';
import { PreparingAccountPage } from '../signin/PreparingAccountPage.tsx';
import { MainNavigationBar } from '../ui_kit/index.ts';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';

export type ScreenBuilder = (context: RouteContext) => ReactNode;

// Pages other than the preparing page and home load on their own when first shown, so that a
// signed-in start needs less code.
const fermentationScreens = () => import('../../screens/fermentation/index.ts');
const ActivityNewRoute = lazy(async () => ({
  default: (await fermentationScreens()).ActivityNewRoute,
}));
const FermentationDetailRoute = lazy(async () => ({
  default: (await fermentationScreens()).FermentationDetailRoute,
}));
const FermentationEditRoute = lazy(async () => ({
  default: (await fermentationScreens()).FermentationEditRoute,
}));
const FermentationFallbackPage = lazy(async () => ({
  default: (await fermentationScreens()).FermentationFallbackPage,
}));
const FermentationFinishRoute = lazy(async () => ({
  default: (await fermentationScreens()).FermentationFinishRoute,
}));
const FermentationNewRoute = lazy(async () => ({
  default: (await fermentationScreens()).FermentationNewRoute,
}));
const FermentationScheduleRoute = lazy(async () => ({
  default: (await fermentationScreens()).FermentationScheduleRoute,
}));
const HistoryPage = lazy(async () => ({ default: (await fermentationScreens()).HistoryPage }));
const ActiveFermentationsPage = lazy(async () => ({
  default: (await import('../home/ActiveFermentationsPage.tsx')).ActiveFermentationsPage,
}));
const SessionFallbackPage = lazy(async () => ({
  default: (await import('../home/SessionFallbackPage.tsx')).SessionFallbackPage,
}));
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
const ObservationEditRoute = lazy(async () => ({
  default: (await fermentationScreens()).ObservationEditRoute,
}));

// One list source per database, so that a rebuilt page keeps its source.
const sources = new WeakMap<object, FermentationListSource>();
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

// The jar screens' services: the account's, with the device clock and id source.
const screenServices = new WeakMap<object, ScreenServices>();
function screenServicesOf(context: RouteContext): ScreenServices | null {
  const services = context.services;
  if (services === null) return null;
  let made = screenServices.get(services);
  if (!made) {
    made = {
      database: services.database,
      apiClient: services.apiClient,
      clock: systemClock,
      ids: randomIds,
    };
    screenServices.set(services, made);
  }
  return made;
}

/** A screen that needs the open account's data; without it the session fallback page. */
function withAccount(
  build: (services: ScreenServices, context: RouteContext) => ReactNode,
): ScreenBuilder {
  return (context) => {
    const services = screenServicesOf(context);
    if (services === null) return <SessionFallbackPage session={context.session} />;
    return <Keyed ownerId={services.database.ownerId}>{build(services, context)}</Keyed>;
  };
}

/** Keys account screens by the owner, so that another account gets fresh screen state. */
function Keyed({ ownerId, children }: { readonly ownerId: string; readonly children: ReactNode }) {
  return <Fragment key={ownerId}>{children}</Fragment>;
}

/** The session as the jar fallback page reads it: the open account's own jar reads. */
function fallbackSessionOf({ session }: RouteContext): FallbackSession {
  return {
    get stage() {
      return session.stage;
    },
    get account() {
      const account = openAccountOf(session);
      return account instanceof AccountSession || account instanceof AccountLocalData
        ? account
        : null;
    },
    clearPendingPath: () => session.clearPendingPath(),
  };
}

/** The banner strip of a full bundle; its routes open only while that account is still open. */
function bannerStripOf(context: RouteContext): ReactNode {
  const bundle = context.bundle;
  if (bundle === null || !(bundle.bannerService instanceof BannerService)) return null;
  const openRoute = (route: string) => {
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

export const routeScreens: Partial<Record<RouteName, ScreenBuilder>> = {
  bootstrap: ({ session }) => <PreparingAccountPage session={session} />,
  welcome: ({ session }) => <WelcomePage session={session} />,
  phoneSignIn: ({ session }) => <PhoneSignInPage session={session} />,
  codeVerification: ({ session }) => <CodeVerificationPage session={session} />,
  profileSetup: ({ session }) => <ProfileSetupPage session={session} />,
  home: (context) => {
    const source = listSourceOf(context);
    if (source === null) return <SessionFallbackPage session={context.session} />;
    return (
      <HomeShell
        key={source.database.ownerId}
        source={source}
        session={context.session}
        syncStatusButton={null}
        bannerStrip={bannerStripOf(context)}
        onScan={() => context.navigation.go('/scan')}
      />
    );
  },
  activeFermentations: (context) => {
    const source = listSourceOf(context);
    if (source === null) return <SessionFallbackPage session={context.session} />;
    return <ActiveFermentationsPage key={source.database.ownerId} source={source} />;
  },
  fermentationNew: withAccount((services) => <FermentationNewRoute services={services} />),
  fermentationEdit: withAccount((services) => <FermentationEditRoute services={services} />),
  fermentationSchedule: withAccount((services) => (
    <FermentationScheduleRoute services={services} />
  )),
  fermentationFinish: withAccount((services) => <FermentationFinishRoute services={services} />),
  history: withAccount((services) => (
    <HistoryPage
      services={services}
      navigationBar={<MainNavigationBar selected={1} alwaysNavigate={false} />}
    />
  )),
  historyDetail: withAccount((services) => (
    <FermentationDetailRoute
      services={services}
      navigationBar={(finished) => <MainNavigationBar selected={finished ? 1 : 0} alwaysNavigate />}
    />
  )),
  observationNew: withAccount((services) => (
    <ActivityNewRoute services={services} addition={false} />
  )),
  additionNew: withAccount((services) => <ActivityNewRoute services={services} addition />),
  observationEdit: withAccount((services) => <ObservationEditRoute services={services} />),
  // The jar-link screen of the scanning subsystem takes the open account's case; without
  // account data the jar page falls back.
  fermentation: (context) =>
    context.services === null ? (
      <FermentationFallbackPage
        session={fallbackSessionOf(context)}
        jarId={context.params.id ?? ''}
      />
    ) : (
      <NotFoundPage />
    ),
  about: () => <InfoPage kind="about" />,
  privacy: () => <InfoPage kind="privacy" />,
  help: () => <InfoPage kind="help" />,
};
