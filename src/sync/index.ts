// The sync engine's public names. Other folders import from here only.
export { acknowledgeResult } from './acknowledgeResult.ts';
export type { ApplyOptions } from './applyServerRecord.ts';
export { applyServerRecord } from './applyServerRecord.ts';
export { loadOpenConflicts } from './loadOpenConflicts.ts';
export { OutboxOperation, OutboxState } from './OutboxOperation.ts';
export { recoverConflict } from './recoverConflict.ts';
export { ConflictResolution, resolveConflict } from './resolveConflict.ts';
export { SyncConflict } from './SyncConflict.ts';
export type { SyncSession, SyncStatus } from './SyncEngine.ts';
export { SyncEngine } from './SyncEngine.ts';
export type { SyncServices } from './SyncServices.ts';
export { SyncStage, syncStageText } from './SyncStage.ts';
export { selectOutboxBatch } from './selectOutboxBatch.ts';
export type { ShadowOptions } from './storeServerShadow.ts';
export { storeServerShadow } from './storeServerShadow.ts';
export { writeServerRecord } from './writeServerRecord.ts';
