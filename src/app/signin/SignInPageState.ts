// The base of the sign-in pages' states: each follows the session controller, whose stage decides
// the page (the router's redirect leaves it), and shows its busy flag and last failure.
import type { AppSession } from '../session/AppSession.ts';
import { ScreenController } from '../ui_kit/index.ts';

/** What every sign-in page shows of the session. */
export interface SessionShown {
  readonly busy: boolean;
  /** The code of the last failed sign-in action, shown under the page. */
  readonly errorCode: string | null;
}

function sessionShown(session: AppSession): SessionShown {
  return { busy: session.busy, errorCode: session.errorCode };
}

/** Controls wait for the page's state, made once the page is shown, and for the session's work. */
export function controlsEnabled(snapshot: SessionShown | null): boolean {
  return snapshot !== null && !snapshot.busy;
}

export abstract class SignInPageState<S extends SessionShown> extends ScreenController<S> {
  protected readonly session: AppSession;
  readonly #stopFollowing: () => void;

  /** `own` is the page's part of the snapshot; the session's part is read here. */
  protected constructor(session: AppSession, own: Omit<S, keyof SessionShown>) {
    super({ ...sessionShown(session), ...own } as S);
    this.session = session;
    this.#stopFollowing = session.subscribe(() => this.update(this.fromSession()));
  }

  /** The snapshot's part read from the session, again on each of its notifications. */
  protected fromSession(): Partial<S> {
    return sessionShown(this.session) as Partial<S>;
  }

  protected override onDispose(): void {
    this.#stopFollowing();
  }
}
