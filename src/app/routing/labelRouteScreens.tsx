// The label, scan and invalid-link pages under their routes; they load on their own when first
// shown, with the label code.
import type { ReactNode } from 'react';
import { systemClock } from '../../platform/index.ts';
import { InvalidScanPage, LabelScreen, ScanScreen } from '../../screens/labels/index.ts';
import type { RouteContext } from './RouteContext.ts';
import type { RouteName } from './routeTable.ts';
import { withAccount } from './withAccount.tsx';

export const labelRouteScreens: Partial<Record<RouteName, (context: RouteContext) => ReactNode>> = {
  label: (context) =>
    withAccount(context.session, context.services, ({ database }) => {
      const id = context.params.id ?? '';
      return (
        <LabelScreen
          key={`${database.ownerId}:${id}`}
          database={database}
          jarId={id}
          stillCurrent={context.stillSameAccount}
          making={{ files: context.app.labelFiles }}
        />
      );
    }),
  scan: () => <ScanScreen clock={systemClock} />,
  linkResolve: () => <InvalidScanPage />,
};
