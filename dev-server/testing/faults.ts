// Scripted faults, a first-in-first-out queue per route: each request of the route takes the next
// one. A fault replaces the answer, answers late, applies the request and then drops or delays the
// answer, closes the socket unanswered, or scripts the results of one push.
import { HttpError } from '../http/answer.ts';
import {
  anyJson,
  type Check,
  count,
  jsonObject,
  listOf,
  objectOf,
  oneOf,
  optional,
  text,
} from '../http/check.ts';
import type { JsonValue } from '../lib/json.ts';
import type { PushScript } from '../sync/push.ts';

export const faultModes = [
  'replace',
  'after-apply-drop',
  'after-apply-delay',
  'close-socket',
  'push-script',
] as const;

export type Fault = {
  mode: (typeof faultModes)[number];
  status: number;
  headers: Record<string, string>;
  /** JSON to answer, or raw text; neither means no body. */
  body: JsonValue | undefined;
  body_text: string | undefined;
  delay_ms: number;
  push: PushScript;
};

const textMap: Check<Record<string, string>> = (value, at) => {
  const given = jsonObject(value, at);
  return Object.fromEntries(
    Object.keys(given).map((key) => [key, text(given[key], `${at}.${key}`)]),
  );
};

const faultShape = objectOf({
  mode: optional(oneOf(faultModes)),
  status: optional(count(200, 599)),
  headers: optional(textMap),
  body: optional(anyJson),
  body_text: optional(text),
  delay_ms: optional(count(0, 600_000)),
  result_status_at: optional(textMap),
  drop_results: optional(count(0, 50)),
});

const readFault: Check<Fault> = (value, at) => {
  const given = faultShape(value, at);
  return {
    mode: given.mode ?? 'replace',
    status: given.status ?? 500,
    headers: given.headers ?? {},
    body: given.body,
    body_text: given.body_text,
    delay_ms: given.delay_ms ?? 0,
    push: { result_status_at: given.result_status_at ?? {}, drop_results: given.drop_results ?? 0 },
  };
};

export const faultScript = objectOf({ route: text, faults: listOf(readFault, 100) });

export class FaultQueues {
  private readonly queues = new Map<string, Fault[]>();

  constructor(private readonly routeNames: readonly string[]) {}

  script(route: string, faults: Fault[]): void {
    if (!this.routeNames.includes(route)) {
      throw new HttpError(422, 'invalid_value', `body.route: no route ${route}`);
    }
    if (
      faults.some((fault) => fault.mode === 'push-script') &&
      route !== 'POST /api/v1/sync/push'
    ) {
      throw new HttpError(422, 'invalid_value', 'body.faults: push scripts belong to the push');
    }
    this.queues.set(route, [...(this.queues.get(route) ?? []), ...faults]);
  }

  take(route: string): Fault | undefined {
    return this.queues.get(route)?.shift();
  }

  clear(): void {
    this.queues.clear();
  }
}
