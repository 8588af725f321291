import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import {
  DeletionReceipt,
  type DeletionStatus,
  DeletionTicket,
  OtpChallenge,
} from '../../account/index.ts';
import { renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { ChangeNotifier, FakeClock } from '../../platform/index.ts';
import type { PendingWorkCounts } from '../../store/index.ts';
import { DeleteAccountScreen } from './DeleteAccountScreen.tsx';
import type { DeletionFlow, DeletionSession } from './DeleteAccountScreenState.ts';

/**
 * The page's clock and the challenge's times both start from this moment, which makes the
 * remaining seconds exact.
 */
const nowMs = Date.UTC(2024, 2, 10, 12, 0, 0);
const owner = '5d0f2a8e-4b1c-4e6a-9f3d-2c7b8a9e0f1d';
const request = '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d';
/**
 * A digit repeated to 64 characters: proof(1) is sixty-four ones. The length holds for single
 * digits only, since proof(10) would have 128.
 */
const proof = (n: number) => String(n).repeat(64);
const none: PendingWorkCounts = { unsentOperations: 0, openConflicts: 0, formDrafts: 0 };

/**
 * Holds the ticket a test starts with. Submitting, checking and cleaning up do nothing; only
 * clearCompleted changes it, and it drops the ticket before notifying so that listeners read the
 * new state.
 */
class FakeDeletion extends ChangeNotifier implements DeletionFlow {
  busy = false;
  cleared = 0;
  constructor(public ticket: DeletionTicket | null) {
    super();
  }
  submit = async () => {};
  refreshStatus = async () => {};
  finishLocalCleanup = async () => {};
  clearCompleted = async () => {
    this.cleared++;
    this.ticket = null;
    this.notifyListeners();
  };
}

/**
 * Signed out means that account and credentials are both null. The notifier behind subscribe is
 * never fired, so a session stays as it was made for the whole test.
 */
function fakeSession(signedIn: boolean): DeletionSession {
  const notifier = new ChangeNotifier();
  return {
    stage: signedIn ? 'ready' : 'phone',
    account: signedIn ? { ownerId: owner, countPendingWork: async () => none } : null,
    credentials: signedIn ? { owner, device: '0b7a1a52-56a4-4f43-9d38-1d1b0c4b2f10' } : null,
    tokensSuspended: false,
    cleanUpDeletedAccount: async () => {},
    subscribe: (listener) => notifier.subscribe(listener),
  };
}

/**
 * Without a status there is no receipt, and localClean then defaults to false; with one it
 * defaults to true. So ticketWith('failed') has a receipt, a finished local cleanup and one proof,
 * while ticketWith(null, false, 5) has five proofs and no receipt.
 */
const ticketWith = (status: DeletionStatus | null, localClean = status !== null, proofs = 1) =>
  new DeletionTicket(
    owner,
    request,
    Array.from({ length: proofs }, (_, i) => proof(i + 1)),
    status === null ? null : new DeletionReceipt(request, status, proof(1), 1_000_000n),
    localClean,
  );

function show(signedIn: boolean, deletion: FakeDeletion) {
  const codes = {
    // The second time lies 60 s after now and gives the resend countdown of ۶۰ seconds; the first
    // lies 300 s ahead, so the challenge is still open when the buttons are checked.
    requestCode: async () => new OtpChallenge(request, nowMs + 300_000, nowMs + 60_000),
    verifyCode: async () => 'g'.repeat(40),
  };
  return renderScreen(
    '/settings/delete-account',
    '/settings/delete-account',
    <DeleteAccountScreen
      session={fakeSession(signedIn)}
      deletion={deletion}
      codes={codes}
      clock={new FakeClock(nowMs)}
    />,
  );
}

describe('DeleteAccountScreen', () => {
  it('asks for the tick before a code, then shows the code field and the countdown', async () => {
    show(true, new FakeDeletion(null));
    // The counts come from an asynchronous call, so this line waits for them; once they are there,
    // the rest of the form can be looked up directly.
    expect(await screen.findByText('عملیات ارسال‌نشده: ۰')).toBeVisible();
    expect(screen.getByText(/^حذف حساب برگشت‌پذیر نیست\./)).toBeVisible();
    expect(screen.getByRole('button', { name: 'اطلاعات من' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeVisible();
    const getCode = screen.getByRole('button', { name: 'دریافت کد تأیید حذف' });
    // Nothing but the missing tick holds the button back here: the same button is clicked right
    // after the box is ticked.
    expect(getCode).toBeDisabled();
    await userEvent.click(
      screen.getByRole('checkbox', { name: 'حذف دائمی حساب و تمام اطلاعات آن را تأیید می‌کنم.' }),
    );
    await userEvent.click(getCode);
    expect(
      await screen.findByText(
        'کد را فقط برای تأیید حذف حساب وارد کنید. دریافت کد به‌تنهایی حساب را حذف نمی‌کند.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'کد ورود' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'تأیید کد و درخواست حذف دائمی' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'ارسال مجدد تا ۶۰ ثانیه' })).toBeDisabled();
  });

  it.each([
    {
      name: 'failed',
      status: 'failed',
      text: 'درخواست پذیرفته شده اما اجرای حذف به مشکل خورده است. حساب دوباره فعال نمی‌شود؛ رسید را نگه دارید و وضعیت را پیگیری کنید.',
      close: false,
    },
    {
      name: 'completed',
      status: 'completed',
      text: 'حذف اطلاعات حساب در سرور تکمیل شد.',
      close: true,
    },
  ] as const)(
    'a receipt $name shows its sentence and holds the user here',
    async ({ status, text, close }) => {
      // The session is signed out, yet the receipt shows: it depends on the ticket alone.
      const deletion = new FakeDeletion(ticketWith(status));
      const { router } = show(false, deletion);
      expect(await screen.findByText(text)).toBeVisible();
      expect(
        screen.getByText('اطلاعات محلی این حساب و یادآوری‌ها از این دستگاه پاک شدند.'),
      ).toBeVisible();
      expect(screen.getByText(request)).toBeVisible();
      expect(screen.getByRole('button', { name: 'بررسی وضعیت و ادامه پاک‌سازی' })).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
      expect(screen.queryByRole('checkbox')).toBeNull();
      // The missing back button is not enough, as the browser's own back could still leave; the
      // page must refuse that too while a ticket exists.
      await router.navigate(-1);
      expect(router.state.location.pathname).toBe('/settings/delete-account');
      const closeButton = screen.queryByRole('button', { name: 'بستن رسید تکمیل‌شده' });
      // Both receipts have a finished local cleanup, so the status alone decides: only the
      // completed one can be closed.
      expect(closeButton !== null).toBe(close);
      if (closeButton) {
        await userEvent.click(closeButton);
        await waitFor(() => expect(deletion.cleared).toBe(1));
      }
    },
  );

  it('a ticket without receipt and nobody signed in offers signing in again; five proofs, no code', async () => {
    // Five proofs bring up the limit sentence. Being signed out hides the whole code form, so no
    // new code can be asked for.
    const { router } = show(false, new FakeDeletion(ticketWith(null, false, 5)));
    expect(
      await screen.findByText(
        'تلاش‌های تأیید به حد مجاز رسیده است. درخواست تازه ارسال نمی‌شود؛ رسید را حفظ کنید و وضعیت را دوباره بررسی کنید.',
      ),
    ).toBeVisible();
    expect(screen.getByText(/^پذیرش درخواست هنوز تأیید نشده است\./)).toBeVisible();
    expect(screen.queryByRole('button', { name: 'دریافت کد تأیید حذف' })).toBeNull();
    await userEvent.click(
      screen.getByRole('button', { name: 'ورود دوباره با همان شماره برای پیگیری درخواست' }),
    );
    // The sign-in button must get through even though a ticket exists and going back is refused.
    await waitFor(() => expect(router.state.location.pathname).toBe('/auth/phone'));
  });
});
