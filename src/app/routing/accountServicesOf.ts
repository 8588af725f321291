import { randomIds, systemClock } from '../../platform/index.ts';
import type { JarLookup } from '../../screens/labels/index.ts';
import { AccountLocalData } from '../account/AccountLocalData.ts';
import { AccountSession } from '../account/AccountSession.ts';
import { type AppSession, openAccountOf } from '../session/AppSession.ts';
import type { AccountServices } from '../ui_kit/index.ts';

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
const pairsByAccount = new WeakMap<AccountSession | AccountLocalData, AccountPair>();

function pairOf(session: AppSession): AccountPair | null {
  const account = openAccountOf(session);
  if (!(account instanceof AccountSession || account instanceof AccountLocalData)) return null;
  let pair = pairsByAccount.get(account);
  if (!pair) {
    const bundle = account instanceof AccountSession ? account : null;
    const apiClient = bundle?.syncEngine.apiClient ?? null;
    pair = {
      services: {
        database: account.database,
        apiClient,
        syncEngine: bundle?.syncEngine ?? null,
        reminderService: bundle?.reminderService ?? null,
        clock: systemClock,
        ids: randomIds,
      },
      lookup: {
        database: account.database,
        apiClient,
        services: { clock: systemClock, ids: randomIds },
      },
    };
    pairsByAccount.set(account, pair);
  }
  return pair;
}

/** The open account's services, or null without account data. */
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
