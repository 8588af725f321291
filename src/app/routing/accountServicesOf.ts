import type { AccountServices } from '../../screens/fermentation/index.ts';
import type { JarLookup } from '../../screens/labels/index.ts';
import type { RevisionsApi } from '../../store/index.ts';
import { AccountLocalData } from '../account/AccountLocalData.ts';
import { AccountSession } from '../account/AccountSession.ts';
import { type AppSession, openAccountOf } from '../session/AppSession.ts';

/** The open account when it is a full bundle. */
export function bundleOf(session: AppSession): AccountSession | null {
  const account = openAccountOf(session);
  return account instanceof AccountSession ? account : null;
}

interface AccountPair {
  readonly services: AccountServices;
  readonly lookup: JarLookup;
}

// One pair per open account, so that screens see the same objects on every build.
const pairsByAccount = new WeakMap<object, AccountPair>();

function pairOf(session: AppSession): AccountPair | null {
  const account = openAccountOf(session);
  if (!(account instanceof AccountSession || account instanceof AccountLocalData)) return null;
  let pair = pairsByAccount.get(account);
  if (!pair) {
    const api = account instanceof AccountSession ? account.syncEngine.apiClient : null;
    pair = {
      services: { database: account.database, apiClient: api as RevisionsApi | null },
      lookup: { database: account.database, apiClient: api },
    };
    pairsByAccount.set(account, pair);
  }
  return pair;
}

/** The open account's database, with the bundle's API client when it is a full bundle. */
export function accountServicesOf(session: AppSession): AccountServices | null {
  return pairOf(session)?.services ?? null;
}

/** The same pair as the jar link page's lookup. */
export function jarLookupOf(session: AppSession): JarLookup | null {
  return pairOf(session)?.lookup ?? null;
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
