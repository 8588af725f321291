import { authenticate } from '../auth/authenticate.ts';
import { HttpError } from '../http/answer.ts';
import { isLowerUuidV4 } from '../lib/uuid.ts';
import type { RequestContext } from '../serverContext.ts';
import { type CanonicalRecord, type EntityType, entityKey } from '../state/serverState.ts';
import { accountOf } from './records.ts';

/** The caller's entity named by the path's id; an id of another account is simply not found. */
export function pathEntity(request: RequestContext, type: EntityType): CanonicalRecord {
  const { user } = authenticate(request);
  const id = request.params.id ?? '';
  const record = isLowerUuidV4(id)
    ? accountOf(request.server, user.id).entities[entityKey(type, id)]
    : undefined;
  if (!record) throw new HttpError(404, 'not_found', `no such ${type}`);
  return record;
}
