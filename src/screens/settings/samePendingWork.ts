import type { PendingWorkCounts } from '../../store/index.ts';

/** Two counts are the same when all three numbers are. */
export const samePendingWork = (a: PendingWorkCounts, b: PendingWorkCounts): boolean =>
  a.unsentOperations === b.unsentOperations &&
  a.openConflicts === b.openConflicts &&
  a.formDrafts === b.formDrafts;
