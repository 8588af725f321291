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

export function sessionShown(session: AppSession): SessionShown {
  return { busy: session.busy, errorCode: session.errorCode };
}

export abstract class SignInPageState<S extends SessionShown> extends ScreenController<S> {
  protected readonly session: AppSession;
  readonly #stopFollowing: () => void;

  protected constructor(session: AppSession, initial: S) {
    super(initial);
    this.session = session;
    this.#stopFollowing = session.subscribe(() => this.update(this.fromSession()));
  }

  /** The snapshot's part read from the session, again on each of its notifications. */
  protected abstract fromSession(): Partial<S>;

  protected override onDispose(): void {
    this.#stopFollowing();
  }
}
