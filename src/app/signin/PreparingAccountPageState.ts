import type { AppSession } from '../session/AppSession.ts';
import { type SessionShown, SignInPageState } from './SignInPageState.ts';

export interface PreparingAccountSnapshot extends SessionShown {
  /** The stage is failed: a retry is offered in place of the progress. */
  readonly failed: boolean;
}

function stageShown(session: AppSession): Pick<PreparingAccountSnapshot, 'failed'> {
  return { failed: session.stage === 'failed' };
}

/** The page of the stages bootstrap and failed. */
export class PreparingAccountPageState extends SignInPageState<PreparingAccountSnapshot> {
  constructor(session: AppSession) {
    super(session, stageShown(session));
  }

  protected override fromSession(): Partial<PreparingAccountSnapshot> {
    return { ...super.fromSession(), ...stageShown(this.session) };
  }

  retry(): void {
    const { failed, busy } = this.getSnapshot();
    if (failed && !busy) void this.session.restore();
  }
}
