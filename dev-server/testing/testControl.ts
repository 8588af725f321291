// The test control surface under "/__test/", present only on a server started in test mode: it
// resets, reads codes, tunes limits, moves the clock, acts for a second device, forces resets and
// expiries, advances deletions and exports, sets the banner, shows the request log and scripts
// faults.
import { randomUUID } from 'node:crypto';
import { type Answer, HttpError, jsonAnswer } from '../http/answer.ts';
import {
  anyJson,
  count,
  jsonObject,
  listOf,
  nullable,
  objectOf,
  optional,
  text,
  uuid,
} from '../http/check.ts';
import { readQuery } from '../http/query.ts';
import type { Route } from '../http/router.ts';
import { isoTime, type ManualClock } from '../lib/clock.ts';
import { isJsonObject } from '../lib/json.ts';
import { sha256Hex } from '../lib/secrets.ts';
import { advanceDeletion } from '../privacy/deletion.ts';
import { advanceExport } from '../privacy/exports.ts';
import type { CodeDelivery, RequestContext, ServerContext } from '../serverContext.ts';
import { emptyState } from '../state/serverState.ts';
import { defaultTunables, type Tunables } from '../state/tunables.ts';
import { applyOperations, pushOperation } from '../sync/push.ts';
import { accountOf } from '../sync/records.ts';
import { type FaultQueues, faultScript } from './faults.ts';
import type { LoggedRequest } from './requestLog.ts';

/**
 * The objects the handlers below share. reset assigns new arrays to codes and requests, so whoever
 * appends to them must go through the surface each time; an array kept from before a reset would
 * fill up unread.
 */
export type TestSurface = {
  readonly server: ServerContext;
  readonly clock: ManualClock;
  readonly faults: FaultQueues;
  codes: CodeDelivery[];
  requests: LoggedRequest[];
};

const noBody = optional(objectOf({}));

/**
 * Swaps the state and tunables on the server object, which itself stays the same, and empties the
 * fault queues in place. The clock is not touched, so a test that moved it keeps the moved time
 * after a reset.
 */
function reset(surface: TestSurface, request: RequestContext): Answer {
  noBody(request.body, 'body');
  surface.server.state = emptyState();
  surface.server.tunables = defaultTunables();
  surface.faults.clear();
  surface.codes = [];
  surface.requests = [];
  return jsonAnswer({ reset: true });
}

function readCode(surface: TestSurface, request: RequestContext): Answer {
  const { phone, challenge } = readQuery(request.query, ['phone', 'challenge']);
  // The search runs from the end, so of several codes for one phone the last in the list wins. The
  // undefined checks keep an absent parameter from matching anything; with neither given the
  // answer is 404.
  const delivery = surface.codes.findLast(
    (each) =>
      (phone !== undefined && each.phone === phone) ||
      (challenge !== undefined && each.challenge_id === challenge),
  );
  if (!delivery) throw new HttpError(404, 'not_found', 'no code was sent there');
  return jsonAnswer({
    challenge_id: delivery.challenge_id,
    purpose: delivery.purpose,
    code: delivery.code,
  });
}

function configure(surface: TestSurface, request: RequestContext): Answer {
  const given = jsonObject(request.body, 'body');
  // Changes go to a copy that is installed only after the loop, so one bad key or value leaves
  // every tunable as it was, even those named before it in the body. Tunables left out keep their
  // current value.
  const tunables = { ...surface.server.tunables };
  for (const key of Object.keys(given)) {
    // hasOwn refuses inherited names such as toString, which the in operator would let through.
    if (!Object.hasOwn(tunables, key)) throw new HttpError(422, 'unknown_key', `body.${key}`);
    tunables[key as keyof Tunables] = count(0, 1_000_000_000)(given[key], `body.${key}`);
  }
  surface.server.tunables = tunables;
  return jsonAnswer(tunables);
}

const clockBody = objectOf({ advance_ms: optional(count(0, 1e15)), now: optional(text) });

/**
 * A time in now is set first and advance_ms is added to it: noon UTC with 60000 gives 12:01. With
 * neither, the clock is advanced by 0 and the answer reports the time.
 */
function moveClock(surface: TestSurface, request: RequestContext): Answer {
  const { advance_ms, now } = clockBody(request.body, 'body');
  if (now !== undefined) {
    const instant = Date.parse(now);
    if (Number.isNaN(instant)) throw new HttpError(422, 'invalid_value', 'body.now: an ISO time');
    surface.clock.set(instant);
  }
  surface.clock.advance(advance_ms ?? 0);
  return jsonAnswer({ now: isoTime(surface.clock.now()) });
}

const actBody = objectOf({ user_id: uuid, operations: listOf(pushOperation, 50) });

/**
 * Applies the operations as the given user; no session is looked up here, the id alone picks the
 * account. The user is checked first, so an unknown id applies nothing.
 */
function actAsDevice(surface: TestSurface, request: RequestContext): Answer {
  const { user_id, operations } = actBody(request.body, 'body');
  if (!surface.server.state.users[user_id]) throw new HttpError(404, 'not_found', 'no such user');
  return jsonAnswer({ results: applyOperations(surface.server, user_id, operations, request.now) });
}

const userBody = objectOf({ user_id: uuid });

/**
 * Nothing is written back, so this relies on accountOf returning the stored account itself. The
 * number goes out as a string: 4 becomes "5".
 */
function bumpGeneration(surface: TestSurface, request: RequestContext): Answer {
  const { user_id } = userBody(request.body, 'body');
  const account = accountOf(surface.server, user_id);
  account.generation += 1;
  return jsonAnswer({ generation: String(account.generation) });
}

/**
 * Ends every snapshot run in the state at the request's time but leaves the runs in place. The
 * count includes runs that had already expired.
 */
function expireSnapshots(surface: TestSurface, request: RequestContext): Answer {
  noBody(request.body, 'body');
  const runs = Object.values(surface.server.state.snapshots);
  for (const run of runs) run.expires_at = request.now;
  return jsonAnswer({ expired: runs.length });
}

const requestBody = objectOf({ request_id: uuid });

/**
 * Builds a handler around one job step. A false from the step is answered as 404; each valid
 * request calls the step once, so a test moves a job on one call at a time.
 */
function advanceJob(advance: (id: string, now: number) => boolean) {
  return (request: RequestContext): Answer => {
    const { request_id } = requestBody(request.body, 'body');
    if (!advance(request_id, request.now)) throw new HttpError(404, 'not_found', 'no such request');
    return jsonAnswer({ advanced: request_id });
  };
}

const bannerBody = objectOf({
  banner: nullable(anyJson),
  ttl_seconds: optional(count(-1_000_000, 1_000_000)),
  image_base64: optional(text),
  image_content_type: optional(text),
});

/** Sets the banner; a banner without image_url or checksum gets those of the image given. */
function setBanner(surface: TestSurface, request: RequestContext): Answer {
  const body = bannerBody(request.body, 'body');
  const { state } = surface.server;
  const banner = body.banner;
  if (isJsonObject(banner) && body.image_base64 !== undefined) {
    const image = Buffer.from(body.image_base64, 'base64');
    // The checksum is settled first because the path below contains it. The ??= fills only what is
    // null or missing, so values given in the banner are kept.
    banner.checksum ??= sha256Hex(image);
    banner.image_url ??= `/media/banners/${randomUUID()}/${banner.checksum}.webp`;
    // image_url may be any JSON value here, and only a string is used as the media key.
    if (typeof banner.image_url === 'string') {
      state.media[banner.image_url] = {
        content_type: body.image_content_type ?? 'image/webp',
        base64: image.toString('base64'),
      };
    }
  }
  // A ttl_seconds left out keeps the previous one; 0 and negative values are taken as given.
  state.banner = { banner, ttl_seconds: body.ttl_seconds ?? state.banner.ttl_seconds };
  return jsonAnswer(state.banner);
}

function scriptFaults(surface: TestSurface, request: RequestContext): Answer {
  const { route, faults } = faultScript(request.body, 'body');
  // New faults go behind those still waiting, and the answer counts only the new ones: 2 and then
  // 3, with none taken between, leave 5 queued and answer 3.
  surface.faults.script(route, faults);
  return jsonAnswer({ queued: faults.length });
}

export function testControlRoutes(surface: TestSurface): Route[] {
  const bind =
    (handle: (surface: TestSurface, request: RequestContext) => Answer) =>
    (request: RequestContext) =>
      handle(surface, request);
  const { server } = surface;
  return [
    { method: 'POST', path: '/__test/reset', handle: bind(reset) },
    { method: 'GET', path: '/__test/otp', handle: bind(readCode) },
    { method: 'POST', path: '/__test/config', handle: bind(configure) },
    { method: 'POST', path: '/__test/clock', handle: bind(moveClock) },
    { method: 'POST', path: '/__test/act-as-device', handle: bind(actAsDevice) },
    { method: 'POST', path: '/__test/generation/bump', handle: bind(bumpGeneration) },
    { method: 'POST', path: '/__test/snapshot/expire', handle: bind(expireSnapshots) },
    {
      method: 'POST',
      path: '/__test/deletion/advance',
      handle: advanceJob((id) => advanceDeletion(server, id)),
    },
    {
      method: 'POST',
      path: '/__test/exports/advance',
      handle: advanceJob((id, now) => advanceExport(server, id, now)),
    },
    { method: 'PUT', path: '/__test/banner', handle: bind(setBanner) },
    {
      method: 'GET',
      path: '/__test/requests',
      // The list is read from the surface at each call; an array captured while building the
      // routes would be stale after the first reset.
      handle: (request) => {
        readQuery(request.query, []);
        return jsonAnswer({ requests: surface.requests });
      },
    },
    { method: 'POST', path: '/__test/faults', handle: bind(scriptFaults) },
  ];
}
