// Banner images, served without authorisation from the origin root under "/media/banners/".
import { type Answer, HttpError } from '../http/answer.ts';
import { readQuery } from '../http/query.ts';
import type { RequestContext } from '../serverContext.ts';

/**
 * The path is rebuilt from its two parameters because state.media is keyed by the full path. The
 * state holds the image as base64 text, so it is decoded to bytes for the answer.
 */
export function readBannerImage(request: RequestContext): Answer {
  readQuery(request.query, []);
  const path = `/media/banners/${request.params.asset}/${request.params.file}`;
  const image = request.server.state.media[path];
  if (!image) throw new HttpError(404, 'not_found', 'no such image');
  return {
    status: 200,
    headers: { 'content-type': image.content_type },
    bytes: Buffer.from(image.base64, 'base64'),
  };
}
