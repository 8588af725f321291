import { useEffect } from 'react';
import { useBlocker } from 'react-router';

/**
 * Turns back navigation into the page's own leave while `intercept` says so; the page closes
 * itself once it has written what it must keep.
 */
export function useBackToLeave(intercept: () => boolean, leave: (() => void) | null): void {
  const blocker = useBlocker(({ historyAction }) => historyAction === 'POP' && intercept());
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    blocker.reset();
    leave?.();
  }, [blocker, leave]);
}
