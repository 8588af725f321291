/*
 * Renders the devices page in a browser with a scripted API client and checks what the user sees.
 * The script holds a queue of answers per path, and each request takes the next one, so the order
 * of answers in a test is the order in which the page must ask. One test follows a revocation from
 * the list through the confirmation and owner verification to the reloaded list; the other covers
 * a failed load and its retry. A fake clock starts at a fixed instant and is advanced by hand to
 * pass the resend wait.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { type ApiClient, SyncProblem } from '../../account/index.ts';
import { renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { FakeClock } from '../../platform/index.ts';
import type { JsonObject } from '../../store/index.ts';
import { DevicesScreen } from './DevicesScreen.tsx';

/**
 * Months count from zero, so 2 is March. This is the same instant as the `last_seen_at` of the
 * entries.
 */
const nowMs = Date.UTC(2024, 2, 10, 12, 0, 0);
const thisSession = '00000000-0000-4000-8000-000000000001';
const otherSession = '00000000-0000-4000-8000-000000000002';
/**
 * The two names differ so that headings can tell the devices apart: a string name is matched in
 * full, so 'Android' doesn't match the second device.
 */
const entry = (id: string, current: boolean) => ({
  id,
  device_name: current ? 'Android' : 'Android دوم',
  app_version: '0.1.3+4',
  last_seen_at: '2024-03-10T12:00:00Z',
  is_current: current,
});

/**
 * Answers are functions so that a script can throw a problem as well as return a body.
 */
type Answer = (body: JsonObject | undefined) => JsonObject;

/** An API client whose requests answer from a script per path, recording what was sent. */
function scriptedApi(script: Record<string, Answer[]>) {
  // Filled before the answer is looked up, so requests that fail are recorded too.
  const sent: { path: string; body: JsonObject | undefined }[] = [];
  const clock = new FakeClock(nowMs);
  const api = {
    clock,
    request: async (path: string, options: { body?: JsonObject } = {}) => {
      sent.push({ path, body: options.body });
      // `shift` uses the answer up and alters the script passed in. A request beyond the scripted
      // ones fails with a server problem, so an unexpected extra call shows up as a failure on the
      // page.
      const answer = script[path]?.shift();
      if (answer === undefined) throw new SyncProblem('server');
      return answer(options.body);
    },
  };
  // The cast hides that only `clock` and `request` exist; a page that used another client member
  // would find it undefined.
  return { api: api as unknown as ApiClient, sent, clock };
}

/**
 * `n` becomes the last digit of the id, giving each request its own challenge. It expires five
 * minutes after the clock's start, so the second one still has four minutes left after the
 * 60-second wait.
 */
const challenge =
  (n: number): Answer =>
  () => ({
    challenge_id: `9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6${n}`,
    expires_at: '2024-03-10T12:05:00Z',
    resend_after_seconds: 60n,
  });
const session = {
  credentials: { device: '0b7a1a52-56a4-4f43-9d38-1d1b0c4b2f10' },
  tokensSuspended: false,
};
const show = (api: ApiClient) =>
  renderScreen(
    '/settings/devices',
    '/settings/devices',
    <DevicesScreen api={api} session={session} />,
  );

describe('DevicesScreen', () => {
  it('marks this device, and revokes the other after a verification that first fails', async () => {
    // The second `sessions` answer lacks the other device and serves the reload after the
    // revocation. The two code requests pair with the two verifications, of which the first is
    // rejected.
    const { api, sent, clock } = scriptedApi({
      sessions: [
        () => ({ sessions: [entry(thisSession, true), entry(otherSession, false)] }),
        () => ({ sessions: [entry(thisSession, true)] }),
      ],
      'auth/otp/request': [challenge(1), challenge(2)],
      'auth/otp/verify': [
        () => {
          throw new SyncProblem('invalid');
        },
        () => ({ purpose: 'reauth', grant: 'g'.repeat(40) }),
      ],
      [`sessions/${otherSession}`]: [() => ({})],
    });
    show(api);
    expect(
      await screen.findByText('مدیریت دستگاه‌ها به اتصال اینترنت و نشست معتبر نیاز دارد.'),
    ).toBeVisible();
    // Climbs from the heading to its card, so the checks below can't be satisfied by text in the
    // other device's card.
    const current = (await screen.findByRole('heading', { name: 'Android' })).closest(
      '.MuiCard-root',
    );
    expect(within(current as HTMLElement).getByText('دستگاه جاری')).toBeVisible();
    // 12:00 UTC on 10 March 2024 is shown as 15:30 on 1402/12/20, in the Jalali calendar at
    // UTC+03:30 and with Persian digits.
    expect(
      within(current as HTMLElement).getByText('آخرین ورود: ۱۴۰۲/۱۲/۲۰ · ۱۵:۳۰'),
    ).toBeVisible();
    expect(within(current as HTMLElement).getByText('۰.۱.۳+۴')).toBeVisible();
    expect(within(current as HTMLElement).queryByRole('button', { name: 'لغو دسترسی' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'نمایش موارد بیشتر' })).toBeNull();

    // `getByRole` throws on several matches, so this also proves that just one card offers the
    // revocation.
    await userEvent.click(screen.getByRole('button', { name: 'لغو دسترسی' }));
    const question = await screen.findByRole('dialog', { name: 'لغو دسترسی' });
    expect(
      within(question).getByText(
        'دسترسی این نشست و امکان تمدید آن قطع می‌شود. برای ادامه، تأیید دوباره با پیامک لازم است.',
      ),
    ).toBeVisible();
    await userEvent.click(within(question).getByRole('button', { name: 'ادامه' }));

    expect(await screen.findByRole('heading', { name: 'تأیید مالک حساب' })).toBeVisible();
    const code = await screen.findByRole('textbox', { name: 'کد ورود' });
    // Typing into a disabled field has no effect, so the test waits until the field accepts input.
    await waitFor(() => expect(code).toBeEnabled());
    expect(code).toHaveAttribute('inputmode', 'numeric');
    expect(code).toHaveAttribute('autocomplete', 'one-time-code');
    expect(screen.getByRole('button', { name: 'ارسال مجدد تا ۶۰ ثانیه' })).toBeDisabled();
    // Typed in Persian digits; the last assertion expects the server to receive them as 123456.
    await userEvent.type(code, '۱۲۳۴۵۶');
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(
      await screen.findByText(
        'تأیید یا لغو انجام نشد. اتصال، اعتبار کد و فهرست دستگاه‌ها را بررسی و دوباره تلاش کنید.',
      ),
    ).toBeVisible();
    // A rejected code locks the field and the button until a new code has been requested.
    expect(code).toBeDisabled();
    expect(screen.getByRole('button', { name: 'تأیید و ورود' })).toBeDisabled();

    // Covers exactly the 60 seconds the challenge asked for; `act` lets React apply the updates
    // caused by the clock before the button is looked up.
    await act(() => clock.advance(60_000));
    await userEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await waitFor(() => expect(code).toBeEnabled());
    await userEvent.type(code, '654321');
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(await screen.findByText('دسترسی نشست قطع شد')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'تأیید مالک حساب' })).toBeNull();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Android دوم' })).toBeNull());
    // Two bodies, one per attempt, and the second holds 654321 alone, so nothing of the rejected
    // code was left in the field.
    expect(
      sent.filter((request) => request.path === 'auth/otp/verify').map((r) => r.body?.code),
    ).toEqual(['123456', '654321']);
  });

  it('a failed list shows the failure and its retry instead of the list', async () => {
    // The first load throws and the second answers, so the list can appear only if the retry
    // button really loads again.
    const { api } = scriptedApi({
      sessions: [
        () => {
          throw new SyncProblem('offline');
        },
        () => ({ sessions: [entry(thisSession, true)] }),
      ],
    });
    show(api);
    expect(await screen.findByText('اطلاعات خوانده نشد. دوباره تلاش کن.')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Android' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'همگام‌سازی دوباره' }));
    expect(await screen.findByRole('heading', { name: 'Android' })).toBeVisible();
  });
});
