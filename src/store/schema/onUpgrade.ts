import { StateError } from '../../rules/index.ts';
import type { SqlRunner } from './migrationStrategy.ts';
import { requireAccountOwner } from './requireAccountOwner.ts';
import { upgradeSteps } from './upgradeSteps.ts';

/** Brings a file of version 1 to 4 up to 5, one version step after the other. */
export async function onUpgrade(
  connection: SqlRunner,
  ownerId: string,
  nowMs: () => number,
  from: number,
  to: number,
): Promise<void> {
  if (![1, 2, 3, 4].includes(from) || to !== 5) {
    throw new StateError('unsupported_database_migration');
  }
  await requireAccountOwner(connection, ownerId);
  for (const step of upgradeSteps) {
    if (step.version > from) await step.run(connection, ownerId, nowMs);
  }
}
