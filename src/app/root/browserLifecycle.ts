import type { AppLifecycle, LifecycleState } from './AppRootState.ts';

const stateNow = (): LifecycleState =>
  document.visibilityState === 'visible' ? 'resumed' : 'paused';

/** The app's lifecycle on the web: resumed while the page is visible. */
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

/** Calls back after the first frame has been drawn. */
export function afterFirstFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
