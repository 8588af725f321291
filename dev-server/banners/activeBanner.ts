// The one public banner (or none) with the headers the app checks on 200 and 304 alike: an etag
// over the banner's content, the cache time-to-live and the server's time.
import { authenticate } from '../auth/authenticate.ts';
import type { Answer } from '../http/answer.ts';
import { readQuery } from '../http/query.ts';
import { isoTime } from '../lib/clock.ts';
import { stringifyJson } from '../lib/json.ts';
import { sha256Hex } from '../lib/secrets.ts';
import type { RequestContext } from '../serverContext.ts';

export function readActiveBanner(request: RequestContext): Answer {
  authenticate(request);
  readQuery(request.query, []);
  const { banner, ttl_seconds } = request.server.state.banner;
  const etag = `"${sha256Hex(stringifyJson(banner))}"`;
  const serverTime = isoTime(request.now);
  const headers = { etag, 'x-cache-ttl': String(ttl_seconds), 'x-server-time': serverTime };
  if (request.headers['if-none-match'] === etag) return { status: 304, headers };
  return { status: 200, headers, json: { server_time: serverTime, banner } };
}
