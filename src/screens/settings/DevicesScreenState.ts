// The connected-devices page: the account's server sessions, fifty at a time, and revoking one
// after the owner verification page has proved the user owns the account.
import {
  type ApiClient,
  type DeviceSession,
  deviceSessionPageSize,
  listDeviceSessions,
} from '../../account/index.ts';
import { offersMore, ScreenController } from '../../app/ui_kit/index.ts';

/** What the page needs of the session controller. */
export interface DevicesSession {
  readonly credentials: { readonly device: string } | null;
  readonly tokensSuspended: boolean;
}

/** Paging stops offering more past this offset, whatever the pages hold. */
const maxOffset = 100_000;

export interface DeviceVerification {
  readonly deviceId: string;
  readonly sessionId: string;
}

export interface DevicesSnapshot {
  /** Null until the first page arrives. */
  readonly sessions: readonly DeviceSession[] | null;
  readonly failed: boolean;
  readonly revoking: boolean;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The session whose revocation waits for the user's answer. */
  readonly confirming: DeviceSession | null;
  /** The owner verification page shown over this one. */
  readonly verifying: DeviceVerification | null;
}

/** Another page is offered while the last one was full, up to an offset of 100000. */
export const offersMoreSessions = (pageLength: number, offset: number): boolean =>
  offersMore(pageLength, deviceSessionPageSize) && offset <= maxOffset;

/** The listed sessions, then each of the page's whose id is not listed yet, in the page's order. */
export function mergePage(
  listed: readonly DeviceSession[],
  page: readonly DeviceSession[],
): DeviceSession[] {
  const ids = new Set(listed.map((session) => session.id));
  const merged = [...listed];
  for (const session of page) {
    if (ids.has(session.id)) continue;
    ids.add(session.id);
    merged.push(session);
  }
  return merged;
}

export class DevicesScreenState extends ScreenController<DevicesSnapshot> {
  readonly #api: ApiClient | null;
  readonly #session: DevicesSession;
  /** The newest load's check; a page asked for more applies only while it holds. */
  #newestLoad: () => boolean = () => true;
  /** How many entries the server has returned so far. */
  #offset = 0;

  constructor(api: ApiClient | null, session: DevicesSession) {
    super({
      sessions: null,
      failed: false,
      revoking: false,
      hasMore: false,
      loadingMore: false,
      confirming: null,
      verifying: null,
    });
    this.#api = api;
    this.#session = session;
  }

  /** The first page afresh; an older load's late page is dropped. */
  async load(): Promise<void> {
    const current = this.beginLoad();
    this.#newestLoad = current;
    const api = this.#api;
    if (api === null) {
      this.#offset = 0;
      this.update({ sessions: null, failed: true, hasMore: false });
      return;
    }
    try {
      const page = await listDeviceSessions(api, 0);
      if (!current()) return;
      this.#offset = page.length;
      this.update({
        sessions: page,
        failed: false,
        hasMore: page.length === deviceSessionPageSize,
      });
    } catch {
      if (current()) this.update({ failed: true });
    }
  }

  async loadMore(): Promise<void> {
    const { loadingMore, hasMore } = this.getSnapshot();
    const api = this.#api;
    if (loadingMore || !hasMore || api === null) return;
    const current = this.#newestLoad;
    this.update({ loadingMore: true });
    try {
      const page = await listDeviceSessions(api, this.#offset);
      if (current()) {
        // Repeats still advance the offset: the server counted them.
        this.#offset += page.length;
        this.update({
          sessions: mergePage(this.getSnapshot().sessions ?? [], page),
          hasMore: offersMoreSessions(page.length, this.#offset),
        });
      }
    } catch {
      if (current()) this.update({ failed: true });
    }
    this.update({ loadingMore: false });
  }

  /** Asks for confirmation; `answerRevoke` carries on. */
  revoke(session: DeviceSession): void {
    if (this.getSnapshot().revoking || session.isCurrent || this.#api === null) return;
    this.update({ revoking: true, confirming: session });
  }

  /** On yes the owner verification page opens over this one; `verificationClosed` ends it. */
  answerRevoke(yes: boolean): void {
    const session = this.getSnapshot().confirming;
    this.update({ confirming: null });
    if (!yes || session === null) {
      this.update({ revoking: false });
      return;
    }
    // Without usable credentials the revocation cannot be proved: the page shows its failure.
    const { credentials, tokensSuspended } = this.#session;
    if (credentials === null || tokensSuspended) {
      this.update({ failed: true, revoking: false });
      return;
    }
    this.update({ verifying: { deviceId: credentials.device, sessionId: session.id } });
  }

  /** Whatever the verification's outcome, the list is read again. */
  async verificationClosed(): Promise<void> {
    if (this.getSnapshot().verifying === null) return;
    this.update({ verifying: null });
    await this.load();
    this.update({ revoking: false });
  }
}
