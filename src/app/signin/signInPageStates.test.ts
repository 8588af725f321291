/*
 * Checks the sign-in page states without rendering a view. The tests drive each state against a
 * FakeAppSession, which records the calls it gets, and where time matters a FakeClock moved by
 * hand. They cover what is sent to the session, what is held back while it is busy, and how
 * snapshots follow it until disposal. Where a test must act in the middle of a call, it replaces
 * the fake's method with its own.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/index.ts';
import { FakeAppSession } from '../testing/FakeAppSession.ts';
import { CodeVerificationPageState } from './CodeVerificationPageState.ts';
import { PhoneSignInPageState } from './PhoneSignInPageState.ts';
import { PreparingAccountPageState } from './PreparingAccountPageState.ts';
import { ProfileSetupPageState } from './ProfileSetupPageState.ts';
import { WelcomePageState } from './WelcomePageState.ts';

/**
 * Builds a code page that is already ticking. The session is updated before the page is made
 * because the constructor reads it at once; the given state is spread last, so it overrides the
 * stage and phone set here.
 */
function verifyPage(state: Partial<FakeAppSession['state']> = {}) {
  const session = new FakeAppSession();
  session.update({ stage: 'verify', phone: '+989121234567', ...state });
  const clock = new FakeClock();
  const page = new CodeVerificationPageState(session, clock);
  page.start();
  return { session, clock, page };
}

describe('sign-in page states', () => {
  it.each([
    {
      page: 'welcome',
      act: (session: FakeAppSession) => new WelcomePageState(session).acknowledge(),
    },
    {
      page: 'preparing',
      act: (session: FakeAppSession) => new PreparingAccountPageState(session).retry(),
    },
    {
      page: 'phone',
      act: (session: FakeAppSession) => {
        const page = new PhoneSignInPageState(session);
        // Dropped too, since setConsent ignores changes while busy; the request is thus held back
        // both by the busy flag and by the missing consent.
        page.setConsent(true);
        page.requestCode();
      },
    },
    {
      page: 'verify',
      act: (session: FakeAppSession) => {
        const page = new CodeVerificationPageState(session, new FakeClock());
        page.setCode('123456');
        // Needs no await: submit makes its check and its session call before it first waits, so a
        // wrong call would already be recorded.
        void page.submit();
        page.resend();
        page.editPhone();
      },
    },
    {
      page: 'profile',
      act: (session: FakeAppSession) => {
        const page = new ProfileSetupPageState(session);
        page.continue();
        page.skip();
      },
    },
  ])('the $page page calls nothing while a sign-in action runs', ({ act }) => {
    const session = new FakeAppSession();
    // The failed stage lets the preparing row reach its busy check. In another stage retry does
    // nothing anyway, and the row would prove nothing.
    session.update({ stage: 'failed', busy: true });
    act(session);
    expect(session.calls).toEqual([]);
  });

  it('follows the session until disposed', () => {
    const session = new FakeAppSession();
    session.update({ stage: 'bootstrap' });
    const page = new PreparingAccountPageState(session);
    expect(page.getSnapshot().failed).toBe(false);
    session.update({ stage: 'failed', errorCode: 'storage' });
    expect(page.getSnapshot()).toMatchObject({ failed: true, errorCode: 'storage' });
    // Moves the fake session back to bootstrap once restore is called, so the retry's outcome
    // reaches the page as a session change.
    session.afterAction = { stage: 'bootstrap', errorCode: null };
    page.retry();
    expect(session.calls).toEqual([['restore']]);
    expect(page.getSnapshot()).toMatchObject({ failed: false, errorCode: null });
    page.dispose();
    // No longer followed after disposal, so the snapshot keeps the false that the retry left.
    session.update({ stage: 'failed' });
    expect(page.getSnapshot().failed).toBe(false);
  });
});

describe('PhoneSignInPageState', () => {
  it('starts with the remembered number and no consent, and requests only with consent', () => {
    const session = new FakeAppSession();
    session.update({ stage: 'phone', phone: '+989121234567' });
    const page = new PhoneSignInPageState(session);
    expect(page.getSnapshot()).toMatchObject({ phone: '+989121234567', consent: false });
    // The empty number is not what holds the first request back: once consent is given, the same
    // empty string is sent.
    page.setPhone('');
    page.requestCode();
    expect(session.calls).toEqual([]);
    page.openTerms();
    page.closeTerms();
    expect(page.getSnapshot().consent).toBe(false);
    page.setConsent(true);
    page.requestCode();
    expect(session.calls).toEqual([['requestLoginCode', '']]);
  });
});

describe('CodeVerificationPageState', () => {
  it('empties the field at once and again after an offline failure', async () => {
    const { session, page } = verifyPage();
    page.setCode('۱۲۳۴۵۶');
    // Replaces the fake's method to look at the page while submit is waiting. The field must be
    // empty by then, yet the full code arrives, because submit takes its snapshot before emptying
    // the field.
    session.verifyLoginCode = async (code) => {
      session.calls.push(['verifyLoginCode', code]);
      expect(page.getSnapshot().code).toBe('');
      // Gets through because the fake session isn't busy here; the 9 must be gone again after the
      // offline failure.
      page.setCode('9');
      session.update({ errorCode: 'offline', verifyBlocked: true });
    };
    await page.submit();
    expect(session.calls).toEqual([['verifyLoginCode', '۱۲۳۴۵۶']]);
    expect(page.getSnapshot()).toMatchObject({ code: '', verifyBlocked: true });
  });

  it('keeps what was typed after another failure', async () => {
    const { session, page } = verifyPage();
    page.setCode('12345');
    session.verifyLoginCode = async () => {
      page.setCode('9');
      // A code other than "offline" skips the second emptying, so the 9 typed during the check
      // stays.
      session.update({ errorCode: 'code' });
    };
    await page.submit();
    expect(page.getSnapshot().code).toBe('9');
  });

  it('drops all but digits and keeps six', () => {
    const { page } = verifyPage();
    // Filtering comes before the cut: ۱۲3٤5678 is left, and its first six are kept, each digit in
    // its own script. Cutting first would leave just ۱۲3.
    page.setCode('ab۱۲x3٤5678');
    expect(page.getSnapshot().code).toBe('۱۲3٤56');
  });

  it('follows the countdown every second and stops when disposed', async () => {
    const { session, clock, page } = verifyPage({ resendSeconds: 2 });
    page.resend();
    expect(session.calls).toEqual([]);
    // Written straight into the state and not through update, so it is the ticker that has to
    // bring the change to the page.
    session.state.resendSeconds = 0;
    session.state.expired = true;
    await clock.advance(1000);
    expect(page.getSnapshot()).toMatchObject({ resendSeconds: 0, expired: true });
    page.setCode('12');
    // Expiry does not stop a resend; an idle session and a countdown of 0 are enough.
    page.resend();
    expect(page.getSnapshot().code).toBe('');
    expect(session.calls).toEqual([['requestLoginCode', '+989121234567']]);
    page.dispose();
    // Each tick starts the next timer, so a count of zero shows that dispose cancelled the latest
    // one and not just the first.
    expect(clock.pendingTimers).toBe(0);
  });

  it('does not verify an expired or blocked challenge', async () => {
    // Either flag must block on its own. The typed code then stays, since submit returns before
    // emptying the field.
    for (const state of [{ expired: true }, { verifyBlocked: true }]) {
      const { session, page } = verifyPage(state);
      page.setCode('123456');
      await page.submit();
      expect(session.calls).toEqual([]);
      expect(page.getSnapshot().code).toBe('123456');
    }
  });
});

describe('ProfileSetupPageState', () => {
  it('hands over what was chosen; skipping hands over the defaults', () => {
    const session = new FakeAppSession();
    session.update({ stage: 'setup' });
    const page = new ProfileSetupPageState(session);
    page.setName(' مریم ');
    page.setTimeZone('UTC');
    page.pickTime();
    page.timePicked({ hour: 7, minute: 5 });
    page.pickTime();
    // A null pick closes the picker and leaves the 07:05 chosen before.
    page.timePicked(null);
    expect(page.getSnapshot()).toMatchObject({ picking: false, reminderTime: '07:05' });
    page.continue();
    // Goes through after continue because the fake isn't busy, and ignores the name, zone and time
    // chosen above.
    page.skip();
    expect(session.calls).toEqual([
      ['completeProfileSetup', ' مریم ', 'UTC', '07:05'],
      ['completeProfileSetup', '', 'Asia/Tehran', '09:00'],
    ]);
  });
});
