// The server's sign-in endpoints under "auth/". None of its requests is authorised through the
// session's refresh machinery; the session controller calls it directly.
import {
  baseUrl,
  type Clock,
  HttpClient,
  HttpError,
  type HttpResponse,
  jsonClientTimeouts,
  retryAfterSeconds,
} from '../../platform/index.ts';
import { toAsciiDigits } from '../../rules/index.ts';
import { encodeJson, isJsonObject, type JsonObject } from '../../store/index.ts';
import { Credentials } from '../credentials/Credentials.ts';
import { readJsonReply } from '../http/readJsonReply.ts';
import { AuthProblem, type AuthProblemCode } from '../problems/AuthProblem.ts';
import { normalizeIranianMobile } from './normalizeIranianMobile.ts';
import { OtpChallenge } from './OtpChallenge.ts';

/** What the app tells the server about itself when a code is verified. */
export const deviceName = 'Android';
export const appVersion = '0.1.3+4';

export interface ServerClientOptions {
  /** The API origin with its base path, "/api/v1". */
  readonly apiBase: string;
  readonly clock: Clock;
  readonly fetch?: typeof fetch;
}

/** The HTTP client every JSON client of the server starts from. */
export function serverHttpClient(options: ServerClientOptions): HttpClient {
  return new HttpClient({
    clock: options.clock,
    baseUrl: baseUrl(options.apiBase),
    headers: { Accept: 'application/json' },
    timeouts: jsonClientTimeouts,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
}

function statusCode(status: number): AuthProblemCode {
  switch (status) {
    case 429:
      return 'rate';
    case 401:
      return 'unauthorized';
    case 422:
      return 'invalid';
    default:
      return 'server';
  }
}

/** The problem of a refused status, with its retry-after; the body is dropped. */
export function authStatusProblem(response: HttpResponse): AuthProblem {
  response.discard();
  return new AuthProblem(statusCode(response.status), retryAfterSeconds(response.headers));
}

export class AuthApi {
  readonly #http: HttpClient;
  readonly #clock: Clock;

  constructor(options: ServerClientOptions) {
    this.#http = serverHttpClient(options);
    this.#clock = options.clock;
  }

  /** POST "auth/" + path; the reply must be a JSON object. */
  async post(path: string, body: JsonObject): Promise<JsonObject> {
    try {
      const response = await this.#http.send({
        method: 'POST',
        path: `auth/${path}`,
        json: encodeJson(body),
      });
      if (!response.ok) throw authStatusProblem(response);
      const reply = await readJsonReply(response);
      if (!isJsonObject(reply)) throw new AuthProblem('response');
      return reply;
    } catch (error) {
      if (error instanceof AuthProblem) throw error;
      if (error instanceof HttpError && error.isNoResponse) throw new AuthProblem('offline');
      throw new AuthProblem('response');
    }
  }

  async requestLoginCode(phone: string, deviceId: string): Promise<OtpChallenge> {
    const startMs = this.#clock.nowMs();
    const reply = await this.post('otp/request', {
      phone: normalizeIranianMobile(phone),
      device_id: deviceId,
      purpose: 'login',
    });
    return OtpChallenge.fromJson(reply, startMs);
  }

  async verifyLoginCode(challengeId: string, code: string, deviceId: string): Promise<Credentials> {
    const startMs = this.#clock.nowMs();
    const reply = await this.post('otp/verify', {
      challenge_id: challengeId,
      code: toAsciiDigits(code),
      device_id: deviceId,
      device_name: deviceName,
      app_version: appVersion,
    });
    return Credentials.fromTokenResponse(reply, deviceId, startMs);
  }

  async refresh(credentials: Credentials): Promise<Credentials> {
    const startMs = this.#clock.nowMs();
    const reply = await this.post('refresh', { refresh_token: credentials.refresh });
    return Credentials.fromTokenResponse(
      reply,
      credentials.device,
      startMs,
      credentials.refreshUntilMs,
    );
  }

  /** Ends the session on the server: 204 or 401 mean done (the session is gone either way). */
  async logout(accessToken: string): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.#http.send({
        method: 'POST',
        path: 'auth/logout',
        headers: { Authorization: `Bearer ${accessToken}` },
      });
    } catch (error) {
      if (error instanceof HttpError && error.isNoResponse) throw new AuthProblem('offline');
      throw error;
    }
    response.discard();
    if (response.status !== 204 && response.status !== 401) throw new AuthProblem('server');
  }
}
