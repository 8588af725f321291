// `npm start`: the app's Vite dev server and the development server side by side.
// `npm run start:installable`: the installable app instead (built with its service worker, not a
// release build, its API base this development server) served on an origin of its own, so that
// its service worker never answers for the dev server's pages. Each prints where it listens; when
// either stops, or on Ctrl+C, both stop.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { defaultAppOrigin, defaultPort } from '../dev-server/settings.ts';

const installable = process.argv.includes('--installable');
const installableAppOrigin = 'http://127.0.0.1:4173';
const appOrigin =
  process.env.VELMORASIND_APP_ORIGIN ?? (installable ? installableAppOrigin : defaultAppOrigin);
const app = new URL(appOrigin);
const serverPort = process.env.VELMORASIND_SERVER_PORT ?? String(defaultPort);
const apiBase = `http://127.0.0.1:${serverPort}/api/v1`;
const vite = 'node_modules/vite/bin/vite.js';
const buildSettings = { VITE_APP_ENVIRONMENT: 'development', VITE_API_BASE: apiBase };
const children: ChildProcess[] = [];
let stopping = false;

function stopAll(exitCode: number): void {
  if (stopping) return;
  stopping = true;
  process.exitCode = exitCode;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
}

function start(args: string[], env: NodeJS.ProcessEnv = {}): void {
  const child = spawn(process.execPath, args, {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  child.on('exit', (code) => stopAll(code ?? 0));
  children.push(child);
}

// The app's origin must stay what the server allows, so Vite may not move to another port.
const listen = ['--host', app.hostname, '--port', app.port, '--strictPort'];
if (installable) {
  const built = spawnSync(process.execPath, [vite, 'build'], {
    stdio: 'inherit',
    env: { ...process.env, ...buildSettings, VITE_RELEASE_BUILD: 'false' },
  });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
console.log(
  `Starting the ${installable ? 'installable app' : 'app'} on ${app.origin}/ and the development ` +
    `server on ${apiBase} (Ctrl+C stops both).`,
);
start(installable ? [vite, 'preview', ...listen] : [vite, ...listen], buildSettings);
start(['--import', 'tsx', 'dev-server/main.ts'], {
  VELMORASIND_APP_ORIGIN: appOrigin,
  VELMORASIND_SERVER_PORT: serverPort,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
