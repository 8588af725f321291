// The sync status button, the sync status page and the conflict page. The router imports from here.
export { SyncConflictScreen } from './SyncConflictScreen.tsx';
export { SyncStatusButton } from './SyncStatusButton.tsx';
export { SyncStatusScreen } from './SyncStatusScreen.tsx';
export type { SyncStatusEngine } from './SyncStatusScreenState.ts';
export { syncStatusText } from './syncStatusText.ts';
