// Revision lists of a jar or an observation, newest first; page tokens are "r:<offset>".
import { type Answer, HttpError, jsonAnswer } from '../http/answer.ts';
import { readQuery } from '../http/query.ts';
import type { RequestContext } from '../serverContext.ts';
import { entityKey } from '../state/serverState.ts';
import { pathEntity } from './pathEntity.ts';
import { accountOf } from './records.ts';

function revisionPage(request: RequestContext, type: 'fermentation' | 'observation'): Answer {
  const record = pathEntity(request, type);
  const { page } = readQuery(request.query, ['page']);
  // `r:2` gives 2. A token that does not match leaves `undefined`, which `Number` turns into NaN
  // for the check below; `r:0` fails too, as the first page has no token.
  const offset = page === undefined ? 0 : Number(/^r:([1-9][0-9]{0,8})$/.exec(page)?.[1]);
  if (Number.isNaN(offset)) throw new HttpError(422, 'invalid_value', 'query.page: unknown token');
  const account = accountOf(request.server, record.owner_id);
  // `reverse` works in place, so a copy is turned round and the stored list keeps its apply order.
  const newestFirst = [...(account.revisions[entityKey(type, record.id)] ?? [])].reverse();
  const size = request.server.tunables.revision_page_size;
  // With 3 revisions and a size of 2, offset 0 answers `r:2`; offset 2 reaches 4 and answers null.
  const next = offset + size;
  return jsonAnswer({
    revisions: newestFirst.slice(offset, next),
    next_page: next < newestFirst.length ? `r:${next}` : null,
  });
}

export const fermentationRevisions = (request: RequestContext) =>
  revisionPage(request, 'fermentation');

export const observationRevisions = (request: RequestContext) =>
  revisionPage(request, 'observation');
