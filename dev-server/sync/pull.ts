// Pull: every logged version after the cursor, in apply order, so a jar always comes before the
// children that were created under it.
import { authenticate } from '../auth/authenticate.ts';
import { type Answer, jsonAnswer } from '../http/answer.ts';
import { readQuery } from '../http/query.ts';
import type { RequestContext } from '../serverContext.ts';
import { cursorSeq, cursorText } from './cursor.ts';
import { accountOf } from './records.ts';

export function pull(request: RequestContext): Answer {
  const { user } = authenticate(request);
  const { cursor } = readQuery(request.query, ['cursor']);
  const account = accountOf(request.server, user.id);
  const after = cursorSeq(account, cursor);
  const pending = account.log.filter((entry) => entry.seq > after);
  const page = pending.slice(0, request.server.tunables.pull_page_size);
  const last = page.at(-1)?.seq ?? after;
  return jsonAnswer({
    changes: page.map((entry) => entry.record),
    next_cursor: cursorText(account.generation, last),
    generation: String(account.generation),
    has_more: pending.length > page.length,
  });
}
