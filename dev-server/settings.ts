// The server's settings, from its environment. No secret has a built-in value: in development a
// missing secret is generated once and kept in the data folder; in test mode each start makes one.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

export type ServerMode = 'development' | 'test';

export type ServerSettings = {
  mode: ServerMode;
  /** 0 asks the system for a free port. */
  port: number;
  /** The origin the app is served from, allowed by CORS. */
  appOrigin: string;
  secret: string;
  deletionStatusLabel: string;
  /** Where development state is kept; null in test mode, which keeps everything in memory. */
  dataDir: string | null;
};

export const defaultPort = 8787;

/** The settings file at the repository's top, shared with the app's build. */
const sharedSettingsFile = fileURLToPath(new URL('../.env', import.meta.url));
const deletionStatusLabelSetting = 'VITE_DELETION_STATUS_LABEL';

/** A setting from the environment, else from the shared settings file. */
function sharedSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  return env[name] ?? parseEnv(readFileSync(sharedSettingsFile, 'utf8'))[name];
}
export const defaultAppOrigin = 'http://127.0.0.1:5173';

function readSecret(given: string | undefined, dataDir: string | null): string {
  if (given !== undefined) {
    if (given.length < 32)
      throw new Error('VELMORASIND_SERVER_SECRET needs at least 32 characters');
    return given;
  }
  if (dataDir === null) return randomBytes(32).toString('hex');
  const file = join(dataDir, 'secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(32).toString('hex');
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

export function resolveSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const mode = env.VELMORASIND_SERVER_MODE ?? 'development';
  if (mode !== 'development' && mode !== 'test') {
    throw new Error('VELMORASIND_SERVER_MODE must be "development" or "test"');
  }
  const portText = env.VELMORASIND_SERVER_PORT ?? String(defaultPort);
  const port = /^[0-9]{1,5}$/.test(portText) ? Number(portText) : Number.NaN;
  if (!(port <= 65535)) throw new Error('VELMORASIND_SERVER_PORT must be a port number');
  const appOrigin = env.VELMORASIND_APP_ORIGIN ?? defaultAppOrigin;
  if (!/^https?:\/\/[^/?#\s]+$/.test(appOrigin)) {
    throw new Error('VELMORASIND_APP_ORIGIN must be an origin such as http://127.0.0.1:5173');
  }
  const deletionStatusLabel = sharedSetting(env, deletionStatusLabelSetting) ?? '';
  if (!/^[\x20-\x7e]{31}$/.test(deletionStatusLabel)) {
    throw new Error(`${deletionStatusLabelSetting} must be 31 printable ASCII characters`);
  }
  const dataDir = mode === 'test' ? null : resolve(env.VELMORASIND_SERVER_DATA ?? 'dev-data');
  const secret = readSecret(env.VELMORASIND_SERVER_SECRET, dataDir);
  return { mode, port, appOrigin, secret, deletionStatusLabel, dataDir };
}
