import { useEffect, useRef } from 'react';

/** Calls the handler each time the page comes back to the foreground (becomes visible). */
export function useAppResumed(onResumed: () => void): void {
  const handler = useRef(onResumed);
  handler.current = onResumed;
  useEffect(() => {
    const listener = () => {
      if (document.visibilityState === 'visible') handler.current();
    };
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  }, []);
}
