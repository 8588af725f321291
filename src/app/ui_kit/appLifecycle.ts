// Whether the app is in the foreground. On the web the app is resumed while its page is visible.
import { useEffect, useRef } from 'react';

export type LifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  readonly current: LifecycleState;
}

const stateNow = (): LifecycleState =>
  document.visibilityState === 'visible' ? 'resumed' : 'paused';

export const browserLifecycle: AppLifecycle = {
  get current() {
    return stateNow();
  },
  subscribe(listener) {
    const changed = () => listener(stateNow());
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

/** Calls the handler each time the app comes back to the foreground; null listens to nothing. */
export function useAppResumed(onResumed: (() => void) | null): void {
  const handler = useRef(onResumed);
  handler.current = onResumed;
  const listening = onResumed !== null;
  useEffect(() => {
    if (!listening) return;
    return browserLifecycle.subscribe((state) => {
      if (state === 'resumed') handler.current?.();
    });
  }, [listening]);
}
