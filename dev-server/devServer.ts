// The development server: one loopback HTTP listener, the app's routes and, in test mode, the
// control surface. Every answer carries the CORS and no-store headers; no input can crash it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiRoutes } from './apiRoutes.ts';
import { type Answer, errorAnswer, HttpError } from './http/answer.ts';
import { parseBody, readBody, requireJsonMediaType } from './http/body.ts';
import { corsHeaders, preflightHeaders } from './http/cors.ts';
import { matchRoute, type Route, routeName } from './http/router.ts';
import { createManualClock, type ManualClock, wallClock } from './lib/clock.ts';
import { stringifyJson } from './lib/json.ts';
import { settleJobs } from './privacy/settleJobs.ts';
import type { ServerContext } from './serverContext.ts';
import type { ServerSettings } from './settings.ts';
import { loadState, saveState } from './state/persistence.ts';
import { emptyState } from './state/serverState.ts';
import { defaultTunables } from './state/tunables.ts';
import { type Fault, FaultQueues } from './testing/faults.ts';
import { logEntry } from './testing/requestLog.ts';
import { type TestSurface, testControlRoutes } from './testing/testControl.ts';

const apiBodyLimit = 1_048_576;
const controlBodyLimit = 8_388_608;

export type RunningServer = {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  port: number;
  close(): Promise<void>;
};

function faultAnswer(fault: Fault): Answer {
  if (fault.body_text !== undefined) {
    return { status: fault.status, headers: fault.headers, bytes: Buffer.from(fault.body_text) };
  }
  return { status: fault.status, headers: fault.headers, json: fault.body };
}

export async function startDevServer(
  settings: ServerSettings,
  print: (line: string) => void = console.log,
): Promise<RunningServer> {
  const stateFile = settings.dataDir === null ? null : `${settings.dataDir}/state.json`;
  const manualClock: ManualClock | null =
    settings.mode === 'test' ? createManualClock(Date.now()) : null;
  let surface: TestSurface | null = null;
  const server: ServerContext = {
    state: stateFile ? loadState(stateFile) : emptyState(),
    tunables: defaultTunables(),
    clock: manualClock ?? wallClock,
    secret: settings.secret,
    deletionStatusLabel: settings.deletionStatusLabel,
    deliverCode(delivery) {
      if (surface) surface.codes.push(delivery);
      else
        print(
          `one-time code ${delivery.code} (${delivery.purpose}, ${delivery.phone ?? 'signed in'})`,
        );
    },
  };
  const faults = new FaultQueues(apiRoutes.map(routeName));
  if (manualClock) surface = { server, clock: manualClock, faults, codes: [], requests: [] };
  const controlRoutes = surface ? testControlRoutes(surface) : [];
  const delays = new Set<NodeJS.Timeout>();
  /** "127.0.0.1:<port>", once listening: a page on a rebound host name is refused. */
  let ownHost = '';

  const wait = (milliseconds: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        delays.delete(timer);
        resolve();
      }, milliseconds);
      delays.add(timer);
    });

  function send(response: ServerResponse, answer: Answer): void {
    if (response.headersSent || response.destroyed) return;
    const headers: Record<string, string> = {
      ...corsHeaders(settings.appOrigin),
      'cache-control': 'no-store',
      ...answer.headers,
    };
    let body: string | Buffer | undefined;
    if (answer.bytes) {
      body = Buffer.from(answer.bytes);
    } else if (answer.json !== undefined && answer.status !== 204 && answer.status !== 304) {
      body = stringifyJson(answer.json);
      headers['content-type'] ??= 'application/json; charset=utf-8';
    }
    response.writeHead(answer.status, headers);
    response.end(body);
  }

  function run(
    route: Route,
    params: Record<string, string>,
    search: string,
    request: IncomingMessage,
    bytes: Buffer,
    fault: Fault | undefined,
  ): Answer {
    const now = server.clock.now();
    try {
      const body = parseBody(bytes, request.headers['content-type']);
      settleJobs(server, now);
      return route.handle({
        server,
        now,
        params,
        query: new URLSearchParams(search),
        headers: request.headers,
        body,
        pushScript: fault?.mode === 'push-script' ? fault.push : undefined,
      });
    } catch (error) {
      if (error instanceof HttpError) return errorAnswer(error);
      throw error;
    } finally {
      if (stateFile) saveState(stateFile, server.state);
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (request.headers.host !== ownHost) {
      throw new HttpError(421, 'misdirected_request', `the Host header must be ${ownHost}`);
    }
    const method = request.method ?? 'GET';
    const target = request.url ?? '/';
    const mark = target.indexOf('?');
    const path = mark < 0 ? target : target.slice(0, mark);
    const search = mark < 0 ? '' : target.slice(mark + 1);
    const control = path.startsWith('/__test/');
    const match = matchRoute(control ? controlRoutes : apiRoutes, method, path);
    if (method === 'OPTIONS' && match.kind === 'method_not_allowed') {
      send(response, { status: 204, headers: preflightHeaders });
      return;
    }
    if (match.kind === 'not_found') throw new HttpError(404, 'not_found', `no route ${path}`);
    if (match.kind === 'method_not_allowed') {
      throw new HttpError(405, 'method_not_allowed', `${method} is not allowed here`, {
        allow: match.allowed.join(', '),
      });
    }
    // A JSON request from another origin needs a preflight, which only the app's origin passes:
    // no web page can steer the control surface with a simple request.
    if (control && method !== 'GET') requireJsonMediaType(request.headers['content-type']);
    const bytes = await readBody(request, control ? controlBodyLimit : apiBodyLimit);
    if (surface && !control)
      surface.requests.push(logEntry(method, path, search, request.headers, bytes));
    const fault = control ? undefined : faults.take(routeName(match.route));
    if (fault?.mode === 'close-socket') {
      request.socket.destroy();
      return;
    }
    if (fault?.mode === 'replace') {
      await wait(fault.delay_ms);
      send(response, faultAnswer(fault));
      return;
    }
    const answer = run(match.route, match.params, search, request, bytes, fault);
    if (fault?.mode === 'after-apply-drop') {
      request.socket.destroy();
      return;
    }
    if (fault?.mode === 'after-apply-delay') await wait(fault.delay_ms);
    send(response, answer);
  }

  const http = createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (error.status === 413) response.setHeader('connection', 'close');
        send(response, errorAnswer(error));
        return;
      }
      print(`internal error on ${request.method} ${request.url}: ${String(error)}`);
      send(response, errorAnswer(new HttpError(500, 'internal_error', 'the server failed')));
    });
  });
  http.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\n\r\n');
    else socket.destroy();
  });
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, '127.0.0.1', () => resolve());
  });
  const { port } = http.address() as AddressInfo;
  ownHost = `127.0.0.1:${port}`;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of delays) clearTimeout(timer);
        delays.clear();
        http.close(() => resolve());
        http.closeAllConnections();
      }),
  };
}
