// What routing reads of the session and deletion controllers. The account layer's controllers meet
// these shapes; tests pass plain objects.

export type RoutingStage =
  'bootstrap' | 'welcome' | 'phone' | 'verify' | 'setup' | 'ready' | 'failed';

export interface RoutingSession {
  readonly stage: RoutingStage;
  /** Stored credentials exist (someone is signed in). */
  readonly credentials: object | null;
  readonly pendingPath: string | null;
  /** Stores a jar location to open once the session is ready. */
  rememberPendingLink(link: string): Promise<void>;
}

export interface RoutingDeletion {
  /** The pending account deletion, with whether the server has accepted it. */
  readonly ticket: { readonly hasReceipt: boolean } | null;
}

/** A location as the router sees it: the path and the query text with its "?" ("" when none). */
export interface RouteLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash?: string;
}
