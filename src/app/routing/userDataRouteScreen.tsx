// The My data page's route: its services built from the open account and the process-wide
// objects. Loaded on its own, with the export code, when the page is first shown.
import {
  maxExportFileBytes,
  UserDataService,
  type UserDataServiceOptions,
} from '../../data_transfer/index.ts';
import { WebUserDataChannel } from '../../platform/index.ts';
import { UserDataScreen } from '../../screens/data/index.ts';
import { browserLifecycle } from '../ui_kit/index.ts';
import type { RouteContext } from './RouteContext.ts';
import { withAccount } from './withAccount.tsx';

const channel = new WebUserDataChannel({ maxBytes: maxExportFileBytes });

// One service per database, so that a rebuilt page keeps it.
const services = new WeakMap<object, UserDataService>();
function serviceOf(database: UserDataService['database'], options: UserDataServiceOptions) {
  let service = services.get(database);
  if (!service) {
    service = new UserDataService(database, options);
    services.set(database, service);
  }
  return service;
}

export function UserDataRouteScreen({ context }: { readonly context: RouteContext }) {
  return withAccount(
    context.session,
    context.services,
    ({ database, apiClient: api, clock, ids }) => (
      <UserDataScreen
        key={database.ownerId}
        service={serviceOf(database, { clock, ids })}
        api={api}
        // Only a full account session reaches the server; an account opened for its local data has
        // no API client.
        download={api === null ? null : context.app.exportDownload}
        files={context.app.exportFiles}
        channel={channel}
        stillSameAccount={context.stillSameAccount}
        lifecycle={browserLifecycle}
        clock={clock}
        ids={ids}
      />
    ),
  );
}
