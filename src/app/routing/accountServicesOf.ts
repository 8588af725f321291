import type { AccountServices } from '../../screens/fermentation/index.ts';
import type { RevisionsApi } from '../../store/index.ts';
import { AccountLocalData } from '../account/AccountLocalData.ts';
import { AccountSession } from '../account/AccountSession.ts';
import { type AppSession, openAccountOf } from '../session/AppSession.ts';

/** The open account when it is a full bundle. */
export function bundleOf(session: AppSession): AccountSession | null {
  const account = openAccountOf(session);
  return account instanceof AccountSession ? account : null;
}

// One services object per open account, so that screens see the same object on every build.
const servicesByAccount = new WeakMap<object, AccountServices>();

function servicesFor(account: AccountSession | AccountLocalData): AccountServices {
  let services = servicesByAccount.get(account);
  if (!services) {
    const api = account instanceof AccountSession ? account.syncEngine.apiClient : null;
    services = { database: account.database, apiClient: api as RevisionsApi | null };
    servicesByAccount.set(account, services);
  }
  return services;
}

/** The open account's database, with the bundle's API client when it is a full bundle. */
export function accountServicesOf(session: AppSession): AccountServices | null {
  const account = openAccountOf(session);
  if (account instanceof AccountSession || account instanceof AccountLocalData) {
    return servicesFor(account);
  }
  return null;
}

/** A check captured now: the same account object, signed in under its owner, stage ready. */
export function stillSameAccountCheck(session: AppSession): () => boolean {
  const account = openAccountOf(session);
  return () =>
    account !== null &&
    session.account === account &&
    session.stage === 'ready' &&
    session.credentials?.owner === account.ownerId;
}
