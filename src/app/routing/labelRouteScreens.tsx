// The label, scan and invalid-link pages under their routes; they load on their own when first
// shown, with the label code.
import type { ReactNode } from 'react';
import { systemClock } from '../../platform/index.ts';
import { InvalidScanPage, LabelScreen, ScanScreen } from '../../screens/labels/index.ts';
import { SessionFallbackPage } from '../home/SessionFallbackPage.tsx';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';

export const labelRouteScreens: Partial<Record<RouteName, (context: RouteContext) => ReactNode>> = {
  label: (context) => {
    if (context.services === null) return <SessionFallbackPage session={context.session} />;
    const id = context.params.id ?? '';
    return (
      <LabelScreen
        key={`${context.services.database.ownerId}:${id}`}
        database={context.services.database}
        jarId={id}
        stillCurrent={context.stillSameAccount}
        making={{ files: context.app.labelFiles }}
      />
    );
  },
  scan: () => <ScanScreen clock={systemClock} />,
  linkResolve: () => <InvalidScanPage />,
};
