import { useEffect } from 'react';
import { useBackToLeave } from '../../app/ui_kit/index.ts';

/**
 * The web's stand-ins for a page that must not be left: back (the browser's and the app's) runs
 * the page's own leave while `intercept` says so, and closing or reloading the tab asks first
 * while `unsaved` (a browser lets a page ask, never refuse).
 */
export function useLeaveGuards(
  intercept: () => boolean,
  leave: (() => void) | null,
  unsaved: boolean,
): void {
  useBackToLeave(intercept, leave);
  useEffect(() => {
    if (!unsaved) return;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [unsaved]);
}
