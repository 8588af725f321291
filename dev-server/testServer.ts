// For tests: a fresh server in test mode on a free loopback port, with a client of its control
// surface. Stop it when the test is done.
import { type RunningServer, startDevServer } from './devServer.ts';
import { defaultAppOrigin, resolveSettings } from './settings.ts';
import type { Tunables } from './state/tunables.ts';

export { fingerprint } from './testing/requestLog.ts';

export type TestServer = {
  /** "http://127.0.0.1:<port>"; the API base is this followed by "/api/v1". */
  origin: string;
  control: TestControl;
  stop(): Promise<void>;
};

export type ScriptedFault = {
  mode?: 'replace' | 'after-apply-drop' | 'after-apply-delay' | 'close-socket' | 'push-script';
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  body_text?: string;
  delay_ms?: number;
  result_status_at?: Record<string, string>;
  drop_results?: number;
};

export type TestControl = ReturnType<typeof controlClient>;

function controlClient(origin: string) {
  async function call(method: string, path: string, body?: unknown) {
    const response = await fetch(`${origin}/__test/${path}`, {
      method,
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = await response.json();
    if (!response.ok) throw new Error(`${method} /__test/${path}: ${JSON.stringify(answer)}`);
    return answer;
  }
  return {
    reset: () => call('POST', 'reset'),
    /** The last code sent to a phone (sign-in) or for a challenge. */
    code: async (to: { phone: string } | { challenge: string }): Promise<string> =>
      (await call('GET', `otp?${new URLSearchParams(to)}`)).code,
    configure: (tunables: Partial<Tunables>) => call('POST', 'config', tunables),
    advanceClock: (milliseconds: number) => call('POST', 'clock', { advance_ms: milliseconds }),
    actAsDevice: (userId: string, operations: unknown[]) =>
      call('POST', 'act-as-device', { user_id: userId, operations }),
    bumpGeneration: (userId: string) => call('POST', 'generation/bump', { user_id: userId }),
    expireSnapshots: () => call('POST', 'snapshot/expire'),
    advanceDeletion: (requestId: string) =>
      call('POST', 'deletion/advance', { request_id: requestId }),
    advanceExport: (requestId: string) =>
      call('POST', 'exports/advance', { request_id: requestId }),
    setBanner: (banner: {
      banner: unknown;
      ttl_seconds?: number;
      image_base64?: string;
      image_content_type?: string;
    }) => call('PUT', 'banner', banner),
    requests: async (): Promise<
      {
        method: string;
        path: string;
        query: string;
        headers: Record<string, string | null>;
        body: unknown;
      }[]
    > => (await call('GET', 'requests')).requests,
    /** Queues faults for a route named by method and path pattern, e.g. "POST /api/v1/sync/push". */
    fault: (route: string, ...faults: ScriptedFault[]) => call('POST', 'faults', { route, faults }),
  };
}

export async function startTestServer(appOrigin = defaultAppOrigin): Promise<TestServer> {
  const settings = resolveSettings({
    VELMORASIND_SERVER_MODE: 'test',
    VELMORASIND_SERVER_PORT: '0',
    VELMORASIND_APP_ORIGIN: appOrigin,
  });
  const running: RunningServer = await startDevServer(settings);
  return { origin: running.origin, control: controlClient(running.origin), stop: running.close };
}
