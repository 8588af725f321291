import type { ServerContext } from '../serverContext.ts';
import { settleDeletions } from './deletion.ts';
import { settleExports } from './exports.ts';

/** Brings deletions and export jobs up to the server clock; runs before every request. */
export function settleJobs(server: ServerContext, now: number): void {
  settleDeletions(server, now);
  settleExports(server, now);
}
