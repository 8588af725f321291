import type { AppSession } from '../session/AppSession.ts';
import { type SessionShown, SignInPageState, sessionShown } from './SignInPageState.ts';

export interface PreparingAccountSnapshot extends SessionShown {
  /** The stage is failed: a retry is offered in place of the progress. */
  readonly failed: boolean;
}

/** The page of the stages bootstrap and failed. */
export class PreparingAccountPageState extends SignInPageState<PreparingAccountSnapshot> {
  constructor(session: AppSession) {
    super(session, { ...sessionShown(session), failed: session.stage === 'failed' });
  }

  protected fromSession(): Partial<PreparingAccountSnapshot> {
    return { ...sessionShown(this.session), failed: this.session.stage === 'failed' };
  }

  retry(): void {
    const { failed, busy } = this.getSnapshot();
    if (failed && !busy) void this.session.restore();
  }
}
