import { FormatError, requireUuidV4 } from '../../rules/index.ts';
import { validateName } from './validateName.ts';

const maxPosition = 49n;

function childIdOf(id: string): string {
  try {
    return requireUuidV4(id);
  } catch (error) {
    if (error instanceof FormatError) throw new FormatError('invalid_child_id');
    throw error;
  }
}

/**
 * One ingredient or initial additive. Ids are unique across both lists of a jar, ignoring letter
 * case; positions only within their own list. Each accepted id and position joins its set.
 */
export function validateChildRow(
  id: string,
  position: bigint,
  name: string,
  ids: Set<string>,
  positions: Set<bigint>,
): void {
  const childId = childIdOf(id);
  if (ids.has(childId)) throw new FormatError('invalid_child_id');
  ids.add(childId);
  if (position < 0n || position > maxPosition || positions.has(position)) {
    throw new FormatError('invalid_child_position');
  }
  positions.add(position);
  validateName(name);
}
