/** The engine's stage, in index order. */
export const SyncStage = {
  idle: 'idle',
  running: 'running',
  offline: 'offline',
  conflict: 'conflict',
  failed: 'failed',
  loginRequired: 'loginRequired',
} as const;
export type SyncStage = (typeof SyncStage)[keyof typeof SyncStage];

/** "SyncStage.idle" and so on. */
export const syncStageText = (stage: SyncStage): string => `SyncStage.${stage}`;
