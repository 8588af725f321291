import type { IncomingHttpHeaders } from 'node:http';
import type { Clock } from './lib/clock.ts';
import type { JsonValue } from './lib/json.ts';
import type { OtpPurpose, ServerState } from './state/serverState.ts';
import type { Tunables } from './state/tunables.ts';
import type { PushScript } from './sync/push.ts';

/** A one-time code on its way to the user: the console in development, the test surface in tests. */
export type CodeDelivery = {
  challenge_id: string;
  purpose: OtpPurpose;
  phone: string | null;
  user_id: string | null;
  code: string;
};

/** What every handler of one server instance shares. */
export interface ServerContext {
  state: ServerState;
  tunables: Tunables;
  readonly clock: Clock;
  /** Key of the digests under which tokens, grants and codes are kept. */
  readonly secret: string;
  readonly deletionStatusLabel: string;
  deliverCode(delivery: CodeDelivery): void;
}

/** One request as a handler sees it. */
export interface RequestContext {
  readonly server: ServerContext;
  /** The server clock's reading when the request arrived. */
  readonly now: number;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** The parsed JSON body; undefined when the request has none. */
  readonly body: JsonValue | undefined;
  /** A test's scripted results for this push, when one was queued. */
  readonly pushScript?: PushScript;
}
