import { FormatError } from '../errors.ts';

const uuidV4Pattern =
  /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-4[0-9a-fA-F]{3}-[89abAB][0-9a-fA-F]{3}-[0-9a-fA-F]{12}$/;

/** The lower-case form of a version-4 UUID; every id entering the program passes here. */
export function requireUuidV4(text: string): string {
  // Without the m flag, $ matches only at the very end, so a trailing line break fails.
  if (!uuidV4Pattern.test(text)) throw new FormatError('invalid_account_id');
  return text.toLowerCase();
}
