// The public banner and its image. The active banner is asked for with the user's token (one
// refresh and retry on 401) and exactly the headers the server expects; images need no token.
import { type Clock, HttpClient, HttpError, type HttpResponse } from '../../platform/index.ts';
import { type EpochMicros, FormatError } from '../../rules/index.ts';
import { isJsonObject } from '../../store/index.ts';
import type { AuthorizedCaller } from '../api/AuthorizedCaller.ts';
import { decodeJsonBytes } from '../http/decodeJsonBytes.ts';
import { AuthProblem } from '../problems/AuthProblem.ts';
import { maxBannerImageBytes } from './bannerImage.ts';
import { PublicBanner } from './PublicBanner.ts';
import { parseBannerTime } from './parseBannerTime.ts';

const maxBannerReplyBytes = 16_384;
/**
 * Anchored at both ends, so an absolute address or a path with a query fails before it can be
 * resolved against the API origin.
 */
const imagePath = /^\/media\/banners\/[0-9a-f-]{36}\/[0-9a-f]{64}\.webp$/;

/**
 * A null `banner` has two meanings: with `notModified` the caller's copy still holds, without it
 * the server has no banner to show.
 */
export interface BannerFetchResult {
  readonly notModified: boolean;
  readonly serverTime: EpochMicros;
  readonly etag: string;
  /** 0 to 60 seconds. */
  readonly ttl: number;
  readonly banner: PublicBanner | null;
}

/** The whole body within the limit; "banner_body" without one, "banner_size" past the limit. */
export async function readBoundedBody(response: HttpResponse, limit: number): Promise<Uint8Array> {
  // The `await` is needed: a promise returned bare would reject outside this try, and the codes
  // below would never be translated.
  try {
    return await response.readBytes(limit);
  } catch (error) {
    if (error instanceof HttpError && error.code === 'body_missing') {
      throw new FormatError('banner_body');
    }
    if (error instanceof HttpError && error.code === 'body_too_large') {
      throw new FormatError('banner_size');
    }
    throw error;
  }
}

export interface BannerClientOptions {
  /** The API origin with its base path. */
  readonly apiBase: string;
  readonly session: AuthorizedCaller;
  readonly clock: Clock;
  readonly fetch?: typeof fetch;
}

export class BannerClient {
  readonly #http: HttpClient;

  constructor(private readonly options: BannerClientOptions) {
    // No base URL is set, so both requests pass a full address as their path.
    this.#http = new HttpClient({
      clock: options.clock,
      timeouts: { connectMs: 10_000, sendMs: null, receiveMs: 15_000 },
      ...(options.fetch ? { fetch: options.fetch } : {}),
    });
  }

  fetchActive(etag: string | null): Promise<BannerFetchResult> {
    // The 401 raised as AuthProblem inside the callback is what lets the session refresh and run
    // it again, with the new token and the same etag.
    return this.options.session.authorizedCall(true, (token) => this.#fetchActive(etag, token));
  }

  async #fetchActive(etag: string | null, accessToken: string): Promise<BannerFetchResult> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${accessToken}`,
      Accept: 'application/json',
    };
    if (etag !== null) headers['If-None-Match'] = etag;
    const response = await this.#http.send({
      method: 'GET',
      path: `${this.options.apiBase.replace(/\/+$/, '')}/banners/active`,
      headers,
    });
    // From here on a null body stands for a 304, since any other status but 200 throws below.
    let body: Uint8Array | null = null;
    if (response.status === 200) {
      body = await readBoundedBody(response, maxBannerReplyBytes);
    } else {
      // An unread body is dropped before any of these throws.
      response.discard();
      if (response.status === 401) throw new AuthProblem('unauthorized');
      if (response.status !== 304) throw new FormatError('banner_status');
    }
    const answerEtag = response.headers.get('etag') ?? '';
    const ttlText = response.headers.get('x-cache-ttl') ?? '';
    // Checked for a 200 and a 304 alike; a missing header fails its pattern. The digits-only test
    // comes before `Number`, so "-1" and "1.5" are refused, 60 passes and 61 does not.
    if (!/^"[0-9a-f]{64}"$/.test(answerEtag) || !/^[0-9]+$/.test(ttlText) || Number(ttlText) > 60) {
      throw new FormatError('banner_headers');
    }
    const ttl = Number(ttlText);
    const serverTime = parseBannerTime(response.headers.get('x-server-time') ?? undefined);
    if (body === null) {
      return { notModified: true, serverTime, etag: answerEtag, ttl, banner: null };
    }
    const json = decodeJsonBytes(body);
    if (!isJsonObject(json)) throw new FormatError('json_type');
    // The header and the body have to name the same instant, to the microsecond; otherwise the
    // reply is refused.
    if (parseBannerTime(json.server_time) !== serverTime) throw new FormatError('banner_time');
    const banner = json.banner;
    // A missing banner and a null one both mean "no banner"; any other value that is no object is
    // an error.
    if (banner !== undefined && banner !== null && !isJsonObject(banner)) {
      throw new FormatError('json_type');
    }
    return {
      notModified: false,
      serverTime,
      etag: answerEtag,
      ttl,
      banner: isJsonObject(banner) ? PublicBanner.fromJson(banner) : null,
    };
  }

  /** The image's bytes, from the API origin, without a token. */
  async downloadImage(path: string): Promise<Uint8Array> {
    if (!imagePath.test(path)) throw new FormatError('banner_path');
    // The path starts with a slash, so it replaces the base path: "/api/v1" is dropped and the
    // image comes from "/media/..." on the same origin.
    const response = await this.#http.send({
      method: 'GET',
      path: new URL(path, this.options.apiBase).href,
    });
    // Parameters are cut off, so "image/webp; q=1" still counts as image/webp.
    const mediaType = (response.headers.get('content-type') ?? '').split(';')[0];
    // A status other than 200 is reported as "banner_mime" too.
    if (response.status !== 200 || mediaType !== 'image/webp') {
      response.discard();
      throw new FormatError('banner_mime');
    }
    // Only the size is limited here; the digest and the picture's format are left to the caller.
    return readBoundedBody(response, maxBannerImageBytes);
  }

  /** Aborts every request in flight and refuses later ones. */
  close(): void {
    this.#http.close();
  }
}
