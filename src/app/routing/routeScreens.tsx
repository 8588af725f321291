// Which screen each location of the route table shows. A location without a builder here shows
// the not-found page until the screen that belongs there is built; a later screen plugs in by
// adding its builder under its route's name.
import type { ReactNode } from 'react';
import { ActiveFermentationsPage } from '../home/ActiveFermentationsPage.tsx';
import { FermentationListSource } from '../home/FermentationListSource.ts';
import { HomeShell } from '../home/HomeShell.tsx';
import { SessionFallbackPage } from '../home/SessionFallbackPage.tsx';
import { InfoPage } from '../pages/InfoPage.tsx';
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
        bannerStrip={null}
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
