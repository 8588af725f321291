import { randomIds, systemClock } from '../../platform/index.ts';
import { AccountLocalData } from '../account/AccountLocalData.ts';
import { AccountSession } from '../account/AccountSession.ts';
import { type AppSession, openAccountOf } from '../session/AppSession.ts';
import type { AccountServices } from '../ui_kit/index.ts';

/** The open account when it is a full bundle. */
export function bundleOf(session: AppSession): AccountSession | null {
  const account = openAccountOf(session);
  return account instanceof AccountSession ? account : null;
}

// One services object per open account, so that screens see the same objects on every build.
const servicesByAccount = new WeakMap<AccountSession | AccountLocalData, AccountServices>();

/** The open account's services, or null without account data. */
export function accountServicesOf(session: AppSession): AccountServices | null {
  const account = openAccountOf(session);
  if (!(account instanceof AccountSession || account instanceof AccountLocalData)) return null;
  let services = servicesByAccount.get(account);
  if (!services) {
    const bundle = account instanceof AccountSession ? account : null;
    services = {
      database: account.database,
      apiClient: bundle?.syncEngine.apiClient ?? null,
      syncEngine: bundle?.syncEngine ?? null,
      reminderService: bundle?.reminderService ?? null,
      clock: systemClock,
      ids: randomIds,
    };
    servicesByAccount.set(account, services);
  }
  return services;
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
