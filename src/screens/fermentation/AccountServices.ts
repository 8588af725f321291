import type { Clock, IdGenerator } from '../../platform/index.ts';
import {
  type AccountDatabase,
  fetchServerRevisions,
  loadUserTimeZone,
  type RevisionsApi,
  readAggregate,
  type StoredAggregate,
} from '../../store/index.ts';

/** What the router hands the jar pages: the open account's database and, when signed in, its API. */
export interface AccountServices {
  readonly database: AccountDatabase;
  readonly apiClient: RevisionsApi | null;
}

/** A jar screen's services with the device clock and id source, so that tests can fix both. */
export interface ScreenServices extends AccountServices {
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** The live jar, or null for an unknown or deleted one. */
export function readFermentation(
  services: AccountServices,
  jarId: string,
): Promise<StoredAggregate<'fermentation'> | null> {
  return readAggregate(services.database, 'fermentation', jarId);
}

export function readTimeZone(services: AccountServices): Promise<string> {
  return loadUserTimeZone(services.database);
}

/** Fetches and stores one page of server revisions; the next page's token, or null. */
export function fetchServerRevisionPage(
  services: AccountServices,
  jarId: string,
  pageToken: string | null,
  observationId?: string,
): Promise<string | null> {
  return fetchServerRevisions(
    services.database,
    services.apiClient,
    jarId,
    pageToken,
    observationId,
  );
}
