import { FormatError } from '../../rules/index.ts';
import type { DatabaseExecutor } from '../database/DatabaseExecutor.ts';
import { AggregateType } from '../payloads/AggregateType.ts';
import { isJsonObject, type JsonObject } from '../payloads/JsonValue.ts';
import { importRevisions } from './importRevisions.ts';

/** The one call of the account's API client that the revision history makes. */
export interface RevisionsApi {
  fetchRevisions(
    kind: 'fermentations' | 'observations',
    id: string,
    pageToken?: string,
  ): Promise<JsonObject>;
}

const maxPageTokenLength = 4096;

/**
 * Fetches one page of server revisions of a jar, or of one of its observations, stores it, and
 * gives the token of the next page (null on the last). Without an API client nothing is fetched.
 */
export async function fetchServerRevisions(
  executor: DatabaseExecutor,
  apiClient: RevisionsApi | null,
  jarId: string,
  pageToken: string | null,
  observationId?: string,
): Promise<string | null> {
  if (apiClient === null) return null;
  const entity =
    observationId === undefined
      ? { collection: 'fermentations' as const, type: AggregateType.fermentation, id: jarId }
      : { collection: 'observations' as const, type: AggregateType.observation, id: observationId };
  const reply = await apiClient.fetchRevisions(
    entity.collection,
    entity.id,
    pageToken ?? undefined,
  );
  const revisions = reply.revisions;
  if (!Array.isArray(revisions) || !revisions.every(isJsonObject)) {
    throw new FormatError('invalid_history_page');
  }
  const nextPage = reply.next_page;
  const validNextPage =
    nextPage === null ||
    (typeof nextPage === 'string' &&
      nextPage !== '' &&
      nextPage !== pageToken &&
      Array.from(nextPage).length <= maxPageTokenLength);
  if (!validNextPage) throw new FormatError('invalid_history_page');
  const entries = revisions.map((entry) => ({ ...entry }));
  await importRevisions(executor, jarId, entity.type, entity.id, entries);
  return nextPage;
}
