import {
  type AccountDatabase,
  fetchServerRevisions,
  loadUserTimeZone,
  type RevisionsApi,
  readAggregate,
  type StoredAggregate,
} from '../../store/index.ts';

/** What the router hands account screens: the open database and, for a full bundle, its API. */
export class AccountServices<Api extends RevisionsApi = RevisionsApi> {
  constructor(
    readonly database: AccountDatabase,
    readonly apiClient: Api | null,
  ) {}

  readFermentation(jarId: string): Promise<StoredAggregate<'fermentation'> | null> {
    return readAggregate(this.database, 'fermentation', jarId);
  }

  readTimeZone(): Promise<string> {
    return loadUserTimeZone(this.database);
  }

  /** Fetches and stores one page of server revisions; the next page's token, or null. */
  fetchServerRevisions(jarId: string, pageToken: string | null, observationId?: string) {
    return fetchServerRevisions(this.database, this.apiClient, jarId, pageToken, observationId);
  }
}
