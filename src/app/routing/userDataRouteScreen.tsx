// The My data page's route: its services built from the open account and the process-wide
// objects. Loaded on its own, with the export code, when the page is first shown.
import { ApiClient } from '../../account/index.ts';
import {
  maxExportFileBytes,
  UserDataService,
  type UserDataServiceOptions,
} from '../../data_transfer/index.ts';
import { randomIds, systemClock, WebUserDataChannel } from '../../platform/index.ts';
import { UserDataScreen } from '../../screens/data/index.ts';
import { SessionFallbackPage } from '../home/SessionFallbackPage.tsx';
import { browserLifecycle } from '../root/browserLifecycle.ts';
import type { RouteContext } from './RouteContext.ts';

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
  const database = context.services?.database;
  if (!database) return <SessionFallbackPage session={context.session} />;
  // Only a full account session reaches the server; an account opened for its local data does not.
  const client = context.bundle?.database === database ? context.bundle.syncEngine.apiClient : null;
  const api = client instanceof ApiClient ? client : null;
  return (
    <UserDataScreen
      key={database.ownerId}
      service={serviceOf(database, { clock: systemClock, ids: randomIds })}
      api={api}
      download={api === null ? null : context.app.exportDownload}
      files={context.app.exportFiles}
      channel={channel}
      stillSameAccount={context.stillSameAccount}
      lifecycle={browserLifecycle}
      clock={systemClock}
      ids={randomIds}
    />
  );
}
