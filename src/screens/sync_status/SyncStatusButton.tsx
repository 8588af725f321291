/*
 * Subscribes to the sync engine directly, without a screen controller in between, and turns its
 * latest status into the button's label.
 */
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import { SyncIcon, useScreenNavigation } from '../../app/ui_kit/index.ts';
import type { SyncStatusEngine } from './SyncStatusScreenState.ts';
import { syncStatusText } from './syncStatusText.ts';

/** The home app bar's one-line sync state; opens the sync status page. */
export function SyncStatusButton({ engine }: { readonly engine: SyncStatusEngine }) {
  const navigation = useScreenNavigation();
  // Both functions are passed detached, so they must work without `this`, and `getSnapshot` must
  // return the same object until the status changes.
  const status = useSyncExternalStore(engine.subscribe, engine.getSnapshot);
  return (
    <Button
      variant="text"
      startIcon={<SyncIcon sx={{ fontSize: 18 }} />}
      onClick={() => navigation.push('/sync/status')}
    >
      {syncStatusText(status)}
    </Button>
  );
}
