import type { AccountServices } from '../../app/ui_kit/index.ts';
import { fetchServerRevisions, loadUserTimeZone } from '../../store/index.ts';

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
