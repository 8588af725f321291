// The deletion requests. The code and the submission run as authorised calls without refresh and
// retry (a grant is never sent twice); the status lookup needs no session at all.
import { type HttpClient, HttpError, type HttpResponse } from '../../platform/index.ts';
import { FormatError, requireUuidV4, toAsciiDigits } from '../../rules/index.ts';
import { encodeJson, isJsonObject, type JsonObject, type JsonValue } from '../../store/index.ts';
import type { AuthorizedCaller } from '../api/AuthorizedCaller.ts';
import {
  appVersion,
  deviceName,
  type ServerClientOptions,
  serverHttpClient,
} from '../auth/AuthApi.ts';
import { OtpChallenge } from '../auth/OtpChallenge.ts';
import { maxErrorReplyBytes, readJsonReply } from '../http/readJsonReply.ts';
import { AuthProblem } from '../problems/AuthProblem.ts';
import { DeletionProblem } from './DeletionProblem.ts';
import { DeletionReceipt, parseStatusProof } from './DeletionTicket.ts';

/**
 * `session` is a function because it is called per request, not in the constructor, when the
 * controller may not exist yet.
 */
export interface DeletionApiOptions extends ServerClientOptions {
  /** The session controller, which is created after this client. */
  readonly session: () => AuthorizedCaller;
}

interface DeletionRequest {
  readonly path: string;
  readonly body: JsonObject;
  /** 404 means "no receipt" rather than a refusal. */
  readonly notFoundIsNone?: boolean;
}

/**
 * Each public method checks its input, sends a DeletionRequest through `#exchange`, directly or by
 * way of `#authorized`, and parses the reply. Refusals and lost connections surface as
 * DeletionProblem, a 401 as AuthProblem, and a reply of the wrong shape as FormatError.
 */
export class DeletionApi {
  readonly #http: HttpClient;

  constructor(private readonly options: DeletionApiOptions) {
    this.#http = serverHttpClient(options);
  }

  async requestCode(deviceId: string): Promise<OtpChallenge> {
    const device = requireUuidV4(deviceId);
    // Read before the request goes out, so the start handed to the challenge does not include the
    // round trip.
    const startMs = this.options.clock.nowMs();
    const reply = await this.#authorized({
      path: 'auth/otp/request',
      body: { device_id: device, purpose: 'deletion' },
    });
    return OtpChallenge.fromJson(reply, startMs);
  }

  /** The deletion grant of a verified code. */
  async verifyCode(challengeId: string, code: string, deviceId: string): Promise<string> {
    const challenge = requireUuidV4(challengeId);
    const device = requireUuidV4(deviceId);
    // Digits are converted first, so the pattern needs to know ASCII alone. A code such as "12345"
    // fails here, before anything is sent.
    const digits = toAsciiDigits(code);
    if (!/^[0-9]{6}$/.test(digits)) throw new DeletionProblem('code');
    const reply = await this.#authorized({
      path: 'auth/otp/verify',
      body: {
        challenge_id: challenge,
        code: digits,
        device_id: device,
        device_name: deviceName,
        app_version: appVersion,
      },
    });
    const grant = reply.grant;
    // The reply must name the deletion purpose, so a grant issued for something else is not taken.
    // Array.from counts code points, not UTF-16 units; 32 and 2048 are both accepted.
    if (
      reply.purpose !== 'deletion' ||
      typeof grant !== 'string' ||
      Array.from(grant).length < 32 ||
      Array.from(grant).length > 2048
    ) {
      throw new FormatError('deletion_grant');
    }
    return grant;
  }

  /**
   * DeletionController stores the request id and the proof before calling this, because an
   * "offline" failure leaves open whether the server registered the request.
   */
  async submit(requestId: string, grant: string): Promise<DeletionReceipt> {
    const reply = await this.#authorized({
      path: 'privacy/deletion',
      body: { request_id: requireUuidV4(requestId), reauth_grant: grant },
    });
    return DeletionReceipt.fromJson(reply);
  }

  /** The receipt known for this request and proof, or null when the server knows none. */
  async lookupStatus(requestId: string, proof: string): Promise<DeletionReceipt | null> {
    // No access token is passed, so no Authorization header is sent. A 404 comes back as null.
    const reply = await this.#exchange({
      path: 'privacy/deletion/status',
      body: { request_id: requireUuidV4(requestId), status_token: parseStatusProof(proof) },
      notFoundIsNone: true,
    });
    return reply === null ? null : DeletionReceipt.fromJson(reply);
  }

  async #authorized(request: DeletionRequest): Promise<JsonObject> {
    const reply = await this.options
      .session()
      .authorizedCall(false, (token) => this.#exchange(request, token));
    // Without notFoundIsNone an exchange never gives null.
    return reply as JsonObject;
  }

  /**
   * Sends one POST and maps its status. The order matters: the 404 and submission-specific 503
   * cases must come before the general refusals, which would otherwise swallow them.
   */
  async #exchange(request: DeletionRequest, accessToken?: string): Promise<JsonObject | null> {
    let response: HttpResponse;
    try {
      response = await this.#http.send({
        method: 'POST',
        path: request.path,
        json: encodeJson(request.body),
        ...(accessToken === undefined
          ? {}
          : { headers: { Authorization: `Bearer ${accessToken}` } }),
      });
    } catch (error) {
      if (error instanceof HttpError && error.isNoResponse) throw new DeletionProblem('offline');
      throw error;
    }
    const { status } = response;
    if (status === 404 && request.notFoundIsNone) {
      response.discard();
      return null;
    }
    // The comparison is exact, so a 503 to the status lookup does not enter here and becomes plain
    // "unavailable" below.
    if (status === 503 && request.path === 'privacy/deletion') {
      // A body that cannot be read counts as undefined and so gives "unavailable". Answering
      // "not_submitted" without the explicit code would make the controller drop the proof of a
      // request the server may hold.
      const body = await readJsonReply(response, maxErrorReplyBytes).catch(() => undefined);
      const unregistered = isJsonObject(body) && body.code === 'deletion_unavailable';
      throw new DeletionProblem(unregistered ? 'not_submitted' : 'unavailable');
    }
    if (status === 200 || status === 202) return this.#body(response);
    response.discard();
    if (status === 401) throw new AuthProblem('unauthorized');
    if (status === 429) throw new DeletionProblem('rate');
    if (status === 503) throw new DeletionProblem('unavailable');
    throw new DeletionProblem('rejected');
  }

  /**
   * The connection can still fail after a 200 or 202 has arrived; that too is reported as
   * "offline", so the caller treats the outcome as unknown.
   */
  async #body(response: HttpResponse): Promise<JsonObject> {
    let body: JsonValue | undefined;
    try {
      body = await readJsonReply(response);
    } catch (error) {
      if (error instanceof HttpError && error.isNoResponse) throw new DeletionProblem('offline');
      throw error;
    }
    if (!isJsonObject(body)) throw new FormatError('deletion_response');
    return body;
  }
}
