// Development state lives in one JSON file, rewritten whole after each request through a
// temporary file and a rename, so a crash leaves the previous state rather than half of one.
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { isJsonObject, parseJson, stringifyJson } from '../lib/json.ts';
import { emptyState, type ServerState } from './serverState.ts';

export function loadState(file: string): ServerState {
  if (!existsSync(file)) return emptyState();
  const stored = parseJson(readFileSync(file, 'utf8'));
  if (!isJsonObject(stored) || stored.format !== 1) {
    throw new Error(`${file} is not a state file of this server; move it away to start afresh`);
  }
  return { ...emptyState(), ...(stored as ServerState) };
}

export function saveState(file: string, state: ServerState): void {
  mkdirSync(dirname(file), { recursive: true });
  const temporary = `${file}.tmp`;
  writeFileSync(temporary, stringifyJson(state), { mode: 0o600 });
  renameSync(temporary, file);
}
