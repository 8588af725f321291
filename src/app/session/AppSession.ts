// What the shell's pages and root read and call of the session controller. The account layer's
// `SessionController` has this shape; view tests drive a small fake of it.
import type { RoutingDeletion, RoutingSession } from '../routing/RoutingSession.ts';

/** The open account as the shell sees it; a full bundle also carries its services. */
export interface OpenAccount {
  readonly ownerId: string;
}

export interface Subscribable {
  subscribe(listener: () => void): () => void;
  getSnapshot(): unknown;
}

export interface AppSession extends RoutingSession, Subscribable {
  readonly busy: boolean;
  readonly degraded: boolean;
  readonly tokensSuspended: boolean;
  readonly errorCode: string | null;
  /** The normalised phone number of the running sign-in, "+98" and ten digits. */
  readonly phone: string | null;
  readonly verifyBlocked: boolean;
  readonly credentials: { readonly owner: string; readonly device: string } | null;
  readonly account: OpenAccount | null;
  readonly deletion: RoutingDeletion & Partial<Subscribable>;
  restore(): Promise<void>;
  acknowledgeWelcome(): Promise<void>;
  requestLoginCode(phoneText: string): Promise<void>;
  verifyLoginCode(codeText: string): Promise<void>;
  cancelLogin(): Promise<void>;
  completeProfileSetup(displayName: string, timeZone: string, reminderTime: string): Promise<void>;
  editPhone(): void;
  secondsUntilResend(): number;
  isChallengeExpired(): boolean;
  clearPendingPath(): Promise<void>;
  signOut(discardLocalChanges: boolean, deviceOnly: boolean, accountId: string): Promise<void>;
  /** The local clean-up once the server has accepted the account's deletion. */
  cleanUpDeletedAccount(accountId: string): Promise<void>;
  accessToken(): Promise<string>;
  canSync(): boolean;
}

/** The open account: the session's account while the stage is ready or setup, else none. */
export function openAccountOf(session: AppSession): OpenAccount | null {
  return session.stage === 'ready' || session.stage === 'setup' ? session.account : null;
}
