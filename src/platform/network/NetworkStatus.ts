// The "velmorasind/network" channel on the web: the browser's online and offline events. Only
// boolean events reach listeners (true: online).

export interface NetworkStatus {
  /** Returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/** Keeps only the boolean events of a raw event source. */
export function booleanEvents(
  subscribeRaw: (listener: (event: unknown) => void) => () => void,
): NetworkStatus {
  return {
    subscribe: (listener) =>
      subscribeRaw((event) => {
        if (typeof event === 'boolean') listener(event);
      }),
  };
}

export const browserNetworkStatus: NetworkStatus = booleanEvents((listener) => {
  const online = () => listener(true);
  const offline = () => listener(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
});
