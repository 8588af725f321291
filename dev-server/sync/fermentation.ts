// One jar as the server holds it now, tombstone included, for a scanned label of another phone.
import { type Answer, jsonAnswer } from '../http/answer.ts';
import { readQuery } from '../http/query.ts';
import type { RequestContext } from '../serverContext.ts';
import { pathEntity } from './pathEntity.ts';

export function readFermentation(request: RequestContext): Answer {
  const record = pathEntity(request, 'fermentation');
  readQuery(request.query, []);
  return jsonAnswer(record);
}
