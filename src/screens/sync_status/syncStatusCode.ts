// What the sync status line says, as a code: the first rule that matches the engine's state.
import { SyncStage, type SyncStatus } from '../../sync/index.ts';

export type SyncStatusCode =
  | 'loginRequired'
  | 'failed'
  | 'conflict'
  | 'offline'
  | 'syncing'
  | 'neverSynced'
  | 'upToDate'
  | 'waiting';

export function syncStatusCode(status: SyncStatus): SyncStatusCode {
  switch (status.stage) {
    case SyncStage.loginRequired:
    case SyncStage.failed:
    case SyncStage.conflict:
    case SyncStage.offline:
      return status.stage;
    default:
      break;
  }
  if (status.stage === SyncStage.running || status.snapshotInProgress || status.moreToPull) {
    return 'syncing';
  }
  if (status.lastSuccess === null) return 'neverSynced';
  return status.outboxCounts.size === 0 ? 'upToDate' : 'waiting';
}
