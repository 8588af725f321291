// Snapshot: the account's live records frozen at a watermark and served in pages. Page tokens are
// "<snapshot token>.<page index>", so asking for a page again, hours later, gives the same page
// until the snapshot expires or the data generation changes.
import { randomUUID } from 'node:crypto';
import { authenticate } from '../auth/authenticate.ts';
import { type Answer, jsonAnswer } from '../http/answer.ts';
import { readQuery } from '../http/query.ts';
import type { RequestContext, ServerContext } from '../serverContext.ts';
import {
  type AccountData,
  type CanonicalRecord,
  entityTypes,
  type SnapshotRun,
} from '../state/serverState.ts';
import { cursorText, resetRequired } from './cursor.ts';
import { accountOf } from './records.ts';

/**
 * The place in `entityTypes` is the rank, so reordering that list reorders the snapshots.
 */
function kindRank(record: CanonicalRecord): number {
  return entityTypes.indexOf(record.entity_type);
}

function startSnapshot(
  server: ServerContext,
  userId: string,
  account: AccountData,
  now: number,
): SnapshotRun {
  // `filter` makes a new array, so sorting leaves the account untouched. The sort is stable:
  // records of one kind stay in the order the account holds them. Later changes put new record
  // objects into the account, so the ones held here stay as they were.
  const records = Object.values(account.entities)
    .filter((record) => record.deleted_at === null)
    .sort((a, b) => kindRank(a) - kindRank(b));
  // The watermark is the last sequence number already logged, so a pull from it begins with the
  // first change after the snapshot. The page size is kept with the run because the page indexes
  // in its tokens depend on it, even if the tunable changes.
  const run: SnapshotRun = {
    token: randomUUID(),
    user_id: userId,
    generation: account.generation,
    watermark_seq: account.next_seq - 1,
    page_size: server.tunables.snapshot_page_size,
    expires_at: now + server.tunables.snapshot_ttl_seconds * 1000,
    records,
  };
  server.state.snapshots[run.token] = run;
  return run;
}

function dropExpiredSnapshots(server: ServerContext, now: number): void {
  for (const [token, run] of Object.entries(server.state.snapshots)) {
    if (run.expires_at <= now) delete server.state.snapshots[token];
  }
}

export function snapshotPage(request: RequestContext): Answer {
  const { user } = authenticate(request);
  const { page } = readQuery(request.query, ['page']);
  const { server, now } = request;
  const account = accountOf(server, user.id);
  // Runs before the lookup, so an expired run is simply not found.
  dropExpiredSnapshots(server, now);
  let run: SnapshotRun | undefined;
  let index = 0;
  if (page === undefined) {
    run = startSnapshot(server, user.id, account, now);
  } else {
    const match = /^([0-9a-f-]{36})\.(0|[1-9][0-9]{0,8})$/.exec(page);
    run = match ? server.state.snapshots[match[1] ?? ''] : undefined;
    // NaN when the token does not match, but then `run` is undefined and the check below refuses
    // it first.
    index = Number(match?.[2]);
  }
  // An account without live records still gets one empty page, so index 0 is valid. Five records
  // at two per page make 3 pages.
  const pageCount = run ? Math.max(1, Math.ceil(run.records.length / run.page_size)) : 0;
  if (
    !run ||
    run.user_id !== user.id ||
    run.generation !== account.generation ||
    index >= pageCount
  ) {
    throw resetRequired('the snapshot is unknown, expired or of another data generation');
  }
  const start = index * run.page_size;
  return jsonAnswer({
    snapshot_token: run.token,
    next_page: index + 1 < pageCount ? `${run.token}.${index + 1}` : null,
    watermark_cursor: cursorText(run.generation, run.watermark_seq),
    generation: String(run.generation),
    entities: run.records.slice(start, start + run.page_size),
  });
}
