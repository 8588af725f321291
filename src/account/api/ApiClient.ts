// The per-account client of every server call that needs the signed-in user's token. Each request
// runs inside the session's authorised call, so an "unauthorized" answer is refreshed and
// repeated once; each exchange carries its own "X-Request-ID".
import {
  type Clock,
  type HttpClient,
  HttpError,
  type HttpResponse,
  type IdGenerator,
  type QueryValue,
  retryAfterSeconds,
} from '../../platform/index.ts';
import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { encodeJson, isJsonObject, type JsonObject, type RevisionsApi } from '../../store/index.ts';
import { type ServerClientOptions, serverHttpClient } from '../auth/AuthApi.ts';
import { maxErrorReplyBytes, readJsonReply } from '../http/readJsonReply.ts';
import { AuthProblem } from '../problems/AuthProblem.ts';
import { SyncProblem } from '../problems/SyncProblem.ts';
import type { AuthorizedCaller } from './AuthorizedCaller.ts';

export interface ApiRequestOptions {
  /** Directly under the API base; otherwise under "sync/". */
  readonly absolute?: boolean;
  readonly body?: JsonObject;
  readonly query?: Readonly<Record<string, QueryValue>>;
  /** Without one: GET, or POST when there is a body. */
  readonly method?: string;
  /** False: an "unauthorized" answer is raised at once, with no refresh and no repeat. */
  readonly retry?: boolean;
}

export interface ApiClientOptions extends ServerClientOptions {
  readonly session: AuthorizedCaller;
  readonly ids: IdGenerator;
}

export type RevisionKind = 'fermentations' | 'observations';

const revisionId = /^[0-9a-f-]{36}$/;

async function statusProblem(response: HttpResponse): Promise<Error> {
  const retryAfter = retryAfterSeconds(response.headers);
  switch (response.status) {
    case 401:
      response.discard();
      return new AuthProblem('unauthorized');
    case 409:
      return new SyncProblem(
        (await errorCode(response)) === 'reset_required' ? 'reset_required' : 'server',
        retryAfter,
      );
    case 429:
      response.discard();
      return new SyncProblem('rate', retryAfter);
    case 403:
      response.discard();
      return new SyncProblem('forbidden', retryAfter);
    case 404:
      response.discard();
      return new SyncProblem('not_found', retryAfter);
    case 422:
      response.discard();
      return new SyncProblem('invalid', retryAfter);
    default:
      response.discard();
      return new SyncProblem('server', retryAfter);
  }
}

/** The "code" of a refused answer's JSON body, or null when it has none that can be read. */
async function errorCode(response: HttpResponse): Promise<unknown> {
  try {
    const body = await readJsonReply(response, maxErrorReplyBytes);
    return isJsonObject(body) ? body.code : null;
  } catch {
    return null;
  }
}

export class ApiClient implements RevisionsApi {
  readonly #http: HttpClient;
  readonly #session: AuthorizedCaller;
  readonly #ids: IdGenerator;
  /** The clock requests read their start time from. */
  readonly clock: Clock;

  constructor(options: ApiClientOptions) {
    this.#http = serverHttpClient(options);
    this.#session = options.session;
    this.#ids = options.ids;
    this.clock = options.clock;
  }

  request(path: string, options: ApiRequestOptions = {}): Promise<JsonObject> {
    return this.#session.authorizedCall(options.retry ?? true, (token) =>
      this.send(path, options, token),
    );
  }

  /** One exchange with the given token; the authorised call runs it once or, refreshed, twice. */
  async send(path: string, options: ApiRequestOptions, accessToken: string): Promise<JsonObject> {
    try {
      const response = await this.#http.send({
        method: options.method ?? (options.body === undefined ? 'GET' : 'POST'),
        path: options.absolute ? path : `sync/${path}`,
        ...(options.query ? { query: options.query } : {}),
        headers: { Authorization: `Bearer ${accessToken}`, 'X-Request-ID': this.#ids.uuidV4() },
        ...(options.body === undefined ? {} : { json: encodeJson(options.body) }),
      });
      if (!response.ok) throw await statusProblem(response);
      const reply = await readJsonReply(response);
      if (reply === undefined) return {};
      if (!isJsonObject(reply)) throw new SyncProblem('response');
      return reply;
    } catch (error) {
      if (error instanceof SyncProblem || error instanceof AuthProblem) throw error;
      if (error instanceof HttpError && error.isNoResponse) throw new SyncProblem('offline');
      throw new SyncProblem('response');
    }
  }

  /** Cancels every request in flight; every later request fails "offline" unsent. Final. */
  close(): void {
    this.#http.close();
  }

  fetchMe(): Promise<JsonObject> {
    return this.request('me', { absolute: true });
  }

  async fetchFermentation(id: string): Promise<JsonObject> {
    return this.request(`fermentations/${requireUuidV4(id)}`, { absolute: true });
  }

  async fetchRevisions(kind: RevisionKind, id: string, pageToken?: string): Promise<JsonObject> {
    if ((kind !== 'fermentations' && kind !== 'observations') || !revisionId.test(id)) {
      throw new FormatError('revision_path');
    }
    return this.request(`${kind}/${id}/revisions`, {
      absolute: true,
      ...(pageToken === undefined ? {} : { query: { page: pageToken } }),
    });
  }

  fetchSnapshotPage(pageToken?: string): Promise<JsonObject> {
    return this.request('snapshot', pageToken === undefined ? {} : { query: { page: pageToken } });
  }
}
