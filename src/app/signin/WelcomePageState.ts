import type { AppSession } from '../session/AppSession.ts';
import { type SessionShown, SignInPageState } from './SignInPageState.ts';

export type WelcomeSnapshot = SessionShown;

/** Starting and skipping are the same: both acknowledge the welcome. */
export class WelcomePageState extends SignInPageState<WelcomeSnapshot> {
  constructor(session: AppSession) {
    super(session, {});
  }

  acknowledge(): void {
    if (!this.getSnapshot().busy) void this.session.acknowledgeWelcome();
  }
}
