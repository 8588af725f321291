import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { type Clock, systemClock } from '../../platform/index.ts';
import { FermentationListController, type ListSource } from './FermentationListController.ts';

/**
 * A controller that lives as long as the page: created and first loaded on mount, disposed on
 * unmount. Pages are keyed by the account, so the source given first stays the page's source.
 */
export function useListController(
  source: ListSource,
  homeMode: boolean,
  clock: Clock = systemClock,
): FermentationListController {
  const create = useRef(() => new FermentationListController(source, homeMode, clock));
  const [controller, setController] = useState(create.current);
  useEffect(() => {
    // React may mount twice in development: a disposed controller gives way to a fresh one.
    if (controller.disposed) {
      setController(create.current());
      return;
    }
    void controller.load();
    return () => controller.dispose();
  }, [controller]);
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return controller;
}
