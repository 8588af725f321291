import type { AppSession } from '../session/AppSession.ts';
import { type SessionShown, SignInPageState } from './SignInPageState.ts';

export interface PhoneSignInSnapshot extends SessionShown {
  /** The field's text as typed; it starts with the remembered number. */
  readonly phone: string;
  /** Never remembered: false whenever the page opens. */
  readonly consent: boolean;
  readonly termsOpen: boolean;
}

export function requestEnabled(snapshot: PhoneSignInSnapshot): boolean {
  return snapshot.consent && !snapshot.busy;
}

export class PhoneSignInPageState extends SignInPageState<PhoneSignInSnapshot> {
  constructor(session: AppSession) {
    super(session, {
      phone: session.phone ?? '',
      consent: false,
      termsOpen: false,
    });
  }

  setPhone(phone: string): void {
    if (!this.getSnapshot().busy) this.update({ phone });
  }

  setConsent(consent: boolean): void {
    if (!this.getSnapshot().busy) this.update({ consent });
  }

  /** The terms are readable whatever runs; the sheet never touches the consent. */
  openTerms(): void {
    this.update({ termsOpen: true });
  }

  closeTerms(): void {
    this.update({ termsOpen: false });
  }

  /** The number goes as typed: checking and normalising it is the session controller's work. */
  requestCode(): void {
    const snapshot = this.getSnapshot();
    if (requestEnabled(snapshot)) void this.session.requestLoginCode(snapshot.phone);
  }
}
