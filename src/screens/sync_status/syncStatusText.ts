import type { SyncStatus } from '../../sync/index.ts';
import { syncStatusCode } from './syncStatusCode.ts';
import { syncStatusLine } from './syncTexts.ts';

/** The one-line state of the account's sync engine, on the home button and the status page. */
export const syncStatusText = (status: SyncStatus): string =>
  syncStatusLine(syncStatusCode(status));
