import { useSyncExternalStore } from 'react';
import type { Subscribable } from './AppSession.ts';

/** Renders the calling view again on every notification of the notifier; returns it. */
export function useNotifier<T extends Subscribable>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
  return notifier;
}
