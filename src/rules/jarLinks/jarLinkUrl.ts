import { jarLinkOrigin } from '../../platform/buildSettings/index.ts';
import { requireUuidV4 } from '../ids/requireUuidV4.ts';

/** The jar link that a label prints: the jar-link origin, "/j/" and the lower-case jar id. */
export function jarLinkUrl(jarId: string): string {
  // A malformed id fails with "invalid_account_id" before any link is built.
  return `${jarLinkOrigin}/j/${requireUuidV4(jarId)}`;
}
