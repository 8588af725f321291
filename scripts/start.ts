// `npm start`: the app's Vite dev server and the development server side by side. Each prints
// where it listens; when either stops, or on Ctrl+C, both stop.
import { type ChildProcess, spawn } from 'node:child_process';
import { defaultAppOrigin, defaultPort } from '../dev-server/settings.ts';

const appOrigin = process.env.VELMORASIND_APP_ORIGIN ?? defaultAppOrigin;
const app = new URL(appOrigin);
const serverPort = process.env.VELMORASIND_SERVER_PORT ?? String(defaultPort);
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

console.log(
  `Starting the app on ${app.origin}/ and the development server on ` +
    `http://127.0.0.1:${serverPort}/api/v1 (Ctrl+C stops both).`,
);
// The app's origin must stay what the server allows, so Vite may not move to another port. The
// app is a development build whose API base is this server.
start(
  ['node_modules/vite/bin/vite.js', '--host', app.hostname, '--port', app.port, '--strictPort'],
  {
    VITE_APP_ENVIRONMENT: 'development',
    VITE_API_BASE: `http://127.0.0.1:${serverPort}/api/v1`,
  },
);
start(['--import', 'tsx', 'dev-server/main.ts'], {
  VELMORASIND_APP_ORIGIN: appOrigin,
  VELMORASIND_SERVER_PORT: serverPort,
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stopAll(0));
