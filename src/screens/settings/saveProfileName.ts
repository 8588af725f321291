import { codePointCount, FormatError, trimWhiteSpace } from '../../rules/index.ts';
import type { StoredAggregate } from '../../store/index.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { writeAccountRecord } from './writeAccountRecord.ts';

export const maxDisplayNameLength = 120;

/** Stores the trimmed name (an empty one as no name) over the record the form started from. */
export async function saveProfileName(
  context: AccountScreenContext,
  nameText: string,
  stored: StoredAggregate<'profile'> | null,
): Promise<StoredAggregate<'profile'>> {
  const name = trimWhiteSpace(nameText);
  if (codePointCount(name) > maxDisplayNameLength) throw new FormatError('name');
  const payload = {
    displayName: name === '' ? null : name,
    locale: stored?.payload.locale ?? 'fa',
  };
  return writeAccountRecord(context, 'profile', payload, stored);
}
