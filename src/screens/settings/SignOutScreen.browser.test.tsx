/*
 * Mounts the sign-out page at /logout over a fake session and checks what the user sees and may
 * press. The tests with an open account follow the whole path: wait for the counts, tick a box
 * where one is needed, press the button, then confirm in the dialog. The fake records the
 * arguments of its sign-out calls, so a test compares the exact flags and owner that the page
 * passed on. Texts are matched in full in Persian, so a changed wording breaks these tests too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AuthProblem } from '../../account/index.ts';
import { renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import type { PendingWorkCounts } from '../../store/index.ts';
import { SignOutScreen } from './SignOutScreen.tsx';
import type { SignOutSession, SyncNow } from './SignOutScreenState.ts';

const owner = '5d0f2a8e-4b1c-4e6a-9f3d-2c7b8a9e0f1d';
/**
 * A function, so that it finds the button as it is at that moment. The dialog's confirming button
 * has the same name, which is why the tests reach that one through `within(dialog)`.
 */
const signOutButton = () => screen.getByRole('button', { name: 'خروج از حساب' });

/** A session whose sign-outs answer from `answers` in turn, recording their arguments. */
function fakeSession(
  counts: PendingWorkCounts | null,
  answers: (() => Promise<void>)[] = [],
): SignOutSession & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    stage: counts === null ? 'welcome' : 'ready',
    account: counts === null ? null : { ownerId: owner, countPendingWork: async () => counts },
    signOut: (...args) => {
      calls.push(args);
      // Once `answers` is used up, `shift()` gives undefined and the call resolves, so a session
      // made without answers accepts its sign-outs.
      return answers.shift()?.() ?? Promise.resolve();
    },
  } as SignOutSession & { calls: unknown[][] };
}

const show = (session: SignOutSession, syncNow: SyncNow | null = null) =>
  renderScreen('/logout', '/logout', <SignOutScreen session={session} syncNow={syncNow} />);

describe('SignOutScreen', () => {
  it('shows what would be lost and signs out only once the loss is acknowledged and confirmed', async () => {
    const session = fakeSession({ unsentOperations: 0, openConflicts: 2, formDrafts: 1 });
    // The sync does nothing here; passing one that is not null is enough for the sync button to
    // appear.
    show(session, async () => {});
    // The counts arrive asynchronously, so the first line is awaited; the other two lines come
    // with the same render and can be read directly.
    expect(await screen.findByText('تعارض حل‌نشده: ۲')).toBeVisible();
    expect(screen.getByText('عملیات ارسال‌نشده: ۰')).toBeVisible();
    expect(screen.getByText('پیش‌نویس: ۱')).toBeVisible();
    expect(screen.getByRole('button', { name: 'همگام‌سازی و بررسی دوباره' })).toBeEnabled();
    // 0 + 2 + 1 = 3 pending items, so the button stays disabled until the box is ticked.
    expect(signOutButton()).toBeDisabled();
    await userEvent.click(
      screen.getByRole('checkbox', {
        name: 'می‌دانم تغییرات ارسال‌نشده، نسخه‌های تعارض و پیش‌نویس‌ها پاک می‌شوند و با این حال خروج را انتخاب می‌کنم.',
      }),
    );
    await userEvent.click(signOutButton());
    const dialog = await screen.findByRole('dialog', { name: 'خروج از حساب' });
    expect(
      within(dialog).getByText(
        'اطلاعات محلی این حساب از دستگاه پاک شود و خارج شوید؟ بازکردن پنجره اشتراک به معنی ذخیره‌شدن قطعی فایل پشتیبان نیست.',
      ),
    ).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'خروج از حساب' }));
    // In order: the loss is accepted, the sign-out is not for this device only, and the account is
    // the one whose work was counted.
    await waitFor(() => expect(session.calls).toEqual([[true, false, owner]]));
  });

  it('offline offers this device only, confirms it in its own words and refuses back meanwhile', async () => {
    let finish = () => {};
    const session = fakeSession({ unsentOperations: 0, openConflicts: 0, formDrafts: 0 }, [
      () => Promise.reject(new AuthProblem('offline')),
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    ]);
    const { router } = show(session);
    await screen.findByText('پیش‌نویس: ۰');
    expect(screen.queryByRole('button', { name: 'همگام‌سازی و بررسی دوباره' })).toBeNull();
    // All counts are zero, so there is no loss to acknowledge, and no sign-out has failed yet that
    // would bring up the device-only box.
    expect(screen.queryByRole('checkbox')).toBeNull();
    await userEvent.click(signOutButton());
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'خروج از حساب' }),
    );
    expect(
      await screen.findByText(
        'لغو نشست تأیید نشد. دوباره تلاش کنید؛ در صورت نیاز خروج فقط از دستگاه را آگاهانه انتخاب کنید.',
      ),
    ).toBeVisible();
    const deviceOnly =
      'فقط از این دستگاه خارج می‌شوم. لغو نشست در سرور تأیید نشده و ممکن است نشست تا انقضا یا لغو از دستگاه دیگر فعال بماند.';
    await userEvent.click(screen.getByRole('checkbox', { name: deviceOnly }));
    await userEvent.click(signOutButton());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(deviceOnly)).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'خروج از حساب' }));
    // The second answer is still pending, so the page is busy: button and checkbox are locked, and
    // going back must leave the path as it is.
    await waitFor(() => expect(signOutButton()).toBeDisabled());
    expect(screen.getByRole('checkbox', { name: deviceOnly })).toBeDisabled();
    await router.navigate(-1);
    expect(router.state.location.pathname).toBe('/logout');
    finish();
    // The fake session does not route away after success, so the page remains and its button comes
    // back once `busy` ends.
    await waitFor(() => expect(signOutButton()).toBeEnabled());
    expect(session.calls).toEqual([
      [false, false, owner],
      [false, true, owner],
    ]);
  });

  it('without an open account shows the clean-up sentence and keeps the button disabled', async () => {
    show(fakeSession(null));
    expect(
      await screen.findByText(
        'پاک‌سازی کامل نشد. برنامه را دوباره باز کنید تا پاک‌سازی ادامه پیدا کند.',
      ),
    ).toBeVisible();
    // The null account makes the count fail, which records "storage". That error replaces the
    // progress indicator, and the missing counts keep the button disabled.
    expect(signOutButton()).toBeDisabled();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
