/** What the session needs to know of a pending account deletion. */
export interface DeletionTicketState {
  readonly owner: string;
  /** The server accepted the deletion. */
  readonly hasReceipt: boolean;
  readonly localClean: boolean;
}

/** The deletion controller as the session controller uses it. */
export interface DeletionGate {
  readonly ticket: DeletionTicketState | null;
  /** Listens to changes of the ticket and the busy flag; the result stops listening. */
  subscribe(listener: () => void): () => void;
  load(): Promise<void>;
  finishLocalCleanup(cleanUp: (accountId: string) => Promise<void>): Promise<void>;
}
