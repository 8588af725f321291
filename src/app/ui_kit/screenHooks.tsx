// The glue between a screen controller and its view: made and started on mount, disposed on
// unmount, rendered from its snapshot.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { ScreenController } from './ScreenController.ts';
import { hasPageBeneath, type ScreenNavigation } from './ScreenNavigation.ts';

const noSubscription = () => () => {};

/** The controller and its snapshot; null until the first effect has made it. */
export function useScreenController<C extends ScreenController<object>>(
  create: () => C,
  start: (controller: C) => unknown,
  /** What makes it another screen; the route keys the page by account, so ids suffice. */
  identity: string,
): { controller: C | null; snapshot: ReturnType<C['getSnapshot']> | null } {
  const [controller, setController] = useState<C | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the identity names what makes a new screen.
  useEffect(() => {
    const made = create();
    setController(made);
    void start(made);
    return () => made.dispose();
  }, [identity]);
  const snapshot = useSyncExternalStore(
    controller?.subscribe ?? noSubscription,
    () => (controller?.getSnapshot() as ReturnType<C['getSnapshot']> | undefined) ?? null,
  );
  return { controller, snapshot };
}

// The history entries that opened a page with `pushForReturn`, by the router's location key.
const awaitingReturn = new Set<string>();

/** The router's moves; "pop" returns to the page beneath when the history holds one. */
export function useScreenNavigation(): ScreenNavigation {
  const navigate = useNavigate();
  const { key } = useLocation();
  return useMemo(
    () => ({
      push: (path: string, extra?: unknown) => {
        void navigate(path, extra === undefined ? undefined : { state: { extra } });
      },
      go: (path: string) => {
        void navigate(path, { replace: true });
      },
      pushForReturn: (path: string) => {
        awaitingReturn.add(key);
        void navigate(path);
      },
      // A page beneath a sheet reads the sheet's key, so it finds its return only once shown.
      takeReturn: () => awaitingReturn.delete(key),
      canPop: () => hasPageBeneath(window.history.state, key),
      pop: () => {
        void navigate(-1);
      },
    }),
    [navigate, key],
  );
}
