// One instance per browser: the app runs only in the tab that holds the Web Lock; a second tab
// opens no database, session or sync engine.
export const instanceLockName = 'velmorasind.instance';

/**
 * Runs `start` while this tab holds the lock (kept until the tab closes); calls `refused` when
 * another tab holds it. Without Web Locks the app starts.
 */
export function runAsOnlyInstance(start: () => void, refused: () => void): void {
  if (!('locks' in navigator)) {
    start();
    return;
  }
  void navigator.locks.request(instanceLockName, { ifAvailable: true }, (lock) => {
    if (lock === null) {
      refused();
      return undefined;
    }
    start();
    return new Promise<never>(() => {});
  });
}
