import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { FormatError } from '../errors.ts';
import { requireUuidV4 } from '../ids/requireUuidV4.ts';
import { splitUriReference } from '../text/splitUriReference.ts';

export const jarRoutePrefix = '/fermentations/';
export const maxJarLinkLength = 200;

const jarRoute = /^\/fermentations\/([0-9a-fA-F-]{36})$/;

/**
 * The in-app location of the jar that a full jar link or a jar location names,
 * "/fermentations/" and the lower-case id; anything else gives null.
 */
export function parseJarLink(text: string | null | undefined): string | null {
  if (text == null || text.length > maxJarLinkLength) return null;
  const { scheme, authority, path, query, fragment } = splitUriReference(text);
  // Any query or fragment, even a bare "?" or "#", makes it no jar link.
  if (query !== undefined || fragment !== undefined) return null;
  let candidate = path;
  if (scheme !== undefined || authority !== undefined) {
    // The exact, case-sensitive prefix also settles the rest: scheme "https", the jar-link host,
    // no user information, no port (not even 443), and a path that starts with "/j/".
    const linkPrefix = `${jarLinkOrigin}/j/`;
    if (!text.startsWith(linkPrefix)) return null;
    candidate = jarRoutePrefix + path.slice('/j/'.length);
  }
  const id = jarRoute.exec(candidate)?.[1];
  if (id === undefined) return null;
  try {
    return jarRoutePrefix + requireUuidV4(id);
  } catch (error) {
    if (error instanceof FormatError) return null;
    throw error;
  }
}
