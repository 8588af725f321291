import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { trimWhiteSpace } from '../text/trimWhiteSpace.ts';
import { jarRoutePrefix, maxJarLinkLength, parseJarLink } from './parseJarLink.ts';

// Tested before trimming, so that a target ending in a line break or a tab is refused.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point.
const controlCharacter = /[\u0000-\u001f\u007f]/;

/**
 * The lower-case jar id of a scanned or typed link target, which must be a full jar link; a bare
 * jar location or "/j/" path gives null, as does anything else.
 */
export function jarIdFromLinkTarget(target: string): string | null {
  if (target.length > maxJarLinkLength || controlCharacter.test(target)) return null;
  const trimmed = trimWhiteSpace(target);
  if (!trimmed.startsWith(`${jarLinkOrigin}/j/`)) return null;
  return parseJarLink(trimmed)?.slice(jarRoutePrefix.length) ?? null;
}
