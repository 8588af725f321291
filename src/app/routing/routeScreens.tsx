// Which screen each location of the route table shows. A location without a builder here shows
// the not-found page until the screen that belongs there is built; a later screen plugs in by
// adding its builder under its route's name.
import type { ReactNode } from 'react';
import { BannerService } from '../../account/index.ts';
import { systemClock } from '../../platform/index.ts';
import { BannerStrip } from '../banners/index.ts';
import { ActiveFermentationsPage } from '../home/ActiveFermentationsPage.tsx';
import { FermentationListSource } from '../home/FermentationListSource.ts';
import { HomeShell } from '../home/HomeShell.tsx';
import { SessionFallbackPage } from '../home/SessionFallbackPage.tsx';
import { InfoPage } from '../pages/InfoPage.tsx';
import { browserLifecycle } from '../root/browserLifecycle.ts';
import { CodeVerificationPage } from '../signin/CodeVerificationPage.tsx';
import { PhoneSignInPage } from '../signin/PhoneSignInPage.tsx';
import { PreparingAccountPage } from '../signin/PreparingAccountPage.tsx';
import { ProfileSetupPage } from '../signin/ProfileSetupPage.tsx';
import { WelcomePage } from '../signin/WelcomePage.tsx';
import { fermentationRouteScreens } from './fermentationRouteScreens.tsx';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';

export type ScreenBuilder = (context: RouteContext) => ReactNode;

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
  ...fermentationRouteScreens,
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
  about: () => <InfoPage kind="about" />,
  privacy: () => <InfoPage kind="privacy" />,
  help: () => <InfoPage kind="help" />,
};
