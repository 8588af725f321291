/*
 * Renders each sign-in page against a FakeAppSession and checks both what the page shows and which
 * session action it calls. Each test puts the session into a stage with update(), renders through
 * renderWithRouter, and then either drives the page with userEvent or changes the session again.
 * The recorded calls are compared as whole lists, so an extra or missing action fails the test as
 * well. Results of an action are prepared in afterAction, since the fake applies it while the
 * action is being called.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { FakeAppSession } from '../testing/FakeAppSession.ts';
import { renderWithRouter } from '../testing/renderWithRouter.tsx';
import { CodeVerificationPage } from './CodeVerificationPage.tsx';
import { PhoneSignInPage } from './PhoneSignInPage.tsx';
import { PreparingAccountPage } from './PreparingAccountPage.tsx';
import { ProfileSetupPage } from './ProfileSetupPage.tsx';

/**
 * The same text as signInTexts.preparing, written out here, so the two have to change together.
 * The phone page's test expects it as the button's name while the session is busy.
 */
const busyLabel = 'در حال آماده‌سازی حساب…';

describe('PhoneSignInPage', () => {
  it('asks for consent first and hands over the number as typed', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'phone' });
    renderWithRouter(<PhoneSignInPage session={session} />);
    const request = screen.getByRole('button', { name: 'دریافت کد ورود' });
    // The input mixes a leading space, Persian digits and ASCII digits on purpose: the page must
    // neither trim nor convert it. With the number typed but the consent box unticked, the button
    // has to stay disabled.
    await userEvent.type(screen.getByLabelText('شماره موبایل'), ' ۰۹۱۲ 123 4567');
    expect(request).toBeDisabled();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(request);
    expect(session.calls).toEqual([['requestLoginCode', ' ۰۹۱۲ 123 4567']]);
    // The counter takes the raw input: 11 digits and 3 spaces give 14 of 20, shown in Persian
    // digits.
    expect(screen.getByText('۱۴/۲۰')).toBeVisible();
  });

  it('shows the failure under the page and disables everything but the terms while busy', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'phone', errorCode: 'phone' });
    renderWithRouter(<PhoneSignInPage session={session} />);
    expect(screen.getByText('یک شماره موبایل معتبر ایران وارد کن.')).toBeVisible();
    // This update happens outside a user event, so the new render may come a moment later. The
    // findByRole below retries until the button carries the busy label, and the checks after it
    // then read the busy page.
    session.update({ busy: true, errorCode: null });
    expect(await screen.findByRole('button', { name: busyLabel })).toBeDisabled();
    expect(screen.getByLabelText('شماره موبایل')).toBeDisabled();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    expect(screen.getByRole('button', { name: 'شرایط و حریم خصوصی' })).toBeEnabled();
  });

  it('opens the terms sheet without changing the consent', async () => {
    const session = new FakeAppSession();
    renderWithRouter(<PhoneSignInPage session={session} />);
    await userEvent.click(screen.getByRole('button', { name: 'شرایط و حریم خصوصی' }));
    expect(await screen.findByRole('heading', { name: 'شرایط استفاده' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // findByRole keeps looking until the checkbox can be reached by role again after the sheet
    // closes. Opening and closing the terms must leave it unticked.
    expect(await screen.findByRole('checkbox')).not.toBeChecked();
  });
});

describe('CodeVerificationPage', () => {
  it('lets only digits through, submits and empties the field', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'verify', phone: '+989121234567' });
    // A failed login is modelled as state, not as a rejected promise: verifyLoginCode resolves and
    // leaves errorCode 'code' behind, which the page turns into the six-digit message.
    session.afterAction = { errorCode: 'code' };
    renderWithRouter(<CodeVerificationPage session={session} />);
    const field = screen.getByLabelText('کد ورود');
    // The Latin letters a, b and x are dropped, while Persian ۱۲, ASCII 3 and 5 and Arabic-Indic ٤
    // stay in the script they were typed in. The five digits that remain are still submitted, so
    // the length is judged behind the session and not by the button.
    await userEvent.type(field, 'ab۱۲x3٤5');
    expect(field).toHaveValue('۱۲3٤5');
    await userEvent.click(screen.getByRole('button', { name: 'تأیید و ورود' }));
    expect(session.calls).toEqual([['verifyLoginCode', '۱۲3٤5']]);
    expect(field).toHaveValue('');
    expect(screen.getByText('کد ورود باید شش رقم باشد.')).toBeVisible();
  });

  // The two rows cover both sides of the limit in resendText: 37 gives a countdown with ASCII
  // digits, 0 gives the plain label. Finding the button by its full name checks the label, and the
  // flag checks whether it can be pressed.
  it.each([
    { name: 'a running countdown', seconds: 37, label: 'ارسال مجدد تا 37 ثانیه', enabled: false },
    { name: 'no wait', seconds: 0, label: 'ارسال مجدد کد', enabled: true },
  ])('labels the resend button for $name', ({ seconds, label, enabled }) => {
    const session = new FakeAppSession();
    session.update({ stage: 'verify', resendSeconds: seconds });
    renderWithRouter(<CodeVerificationPage session={session} />);
    const resend = screen.getByRole('button', { name: label });
    if (enabled) expect(resend).toBeEnabled();
    else expect(resend).toBeDisabled();
  });

  it('blocks verifying once the code expired or after a failed delivery', () => {
    const session = new FakeAppSession();
    session.update({ stage: 'verify', expired: true });
    renderWithRouter(<CodeVerificationPage session={session} />);
    expect(screen.getByText('زمان کد تمام شده است؛ کد تازه دریافت کن.')).toBeVisible();
    expect(screen.getByRole('button', { name: 'تأیید و ورود' })).toBeDisabled();
    // One update clears expired and sets verifyBlocked together, so listeners hear of the change
    // once, with both flags already swapped. Either flag alone must keep the button disabled.
    session.update({ expired: false, verifyBlocked: true });
    expect(screen.getByRole('button', { name: 'تأیید و ورود' })).toBeDisabled();
  });
});

describe('PreparingAccountPage', () => {
  it('offers a retry only in the failed stage', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'failed', errorCode: 'storage' });
    renderWithRouter(<PreparingAccountPage session={session} />);
    expect(screen.getByText('حساب باز نشد. دوباره تلاش کن؛ اطلاعاتت حفظ شده است.')).toBeVisible();
    // Set before the click, because the fake applies it inside restore(). The page then leaves the
    // failed stage, which must replace the retry button with the progress bar.
    session.afterAction = { stage: 'bootstrap', errorCode: null };
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(session.calls).toEqual([['restore']]);
    expect(screen.queryByRole('button', { name: 'تلاش دوباره' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeVisible();
  });
});

describe('ProfileSetupPage', () => {
  it('skips with the defaults whatever was chosen', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'setup' });
    renderWithRouter(<ProfileSetupPage session={session} />);
    // A name and another zone are chosen first so that the expected call proves they are
    // discarded: skipping sends an empty name, Asia/Tehran and 09:00.
    await userEvent.type(screen.getByLabelText('نام نمایشی (اختیاری)'), 'مریم');
    await userEvent.click(screen.getByLabelText('منطقه زمانی'));
    await userEvent.click(await screen.findByRole('option', { name: 'زمان جهانی (UTC)' }));
    await userEvent.click(screen.getByRole('button', { name: 'رد کردن' }));
    expect(session.calls).toEqual([['completeProfileSetup', '', 'Asia/Tehran', '09:00']]);
  });

  it('passes the name as typed, the zone and a picked time; a cancelled pick keeps the time', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'setup' });
    renderWithRouter(<ProfileSetupPage session={session} />);
    await userEvent.type(screen.getByLabelText('نام نمایشی (اختیاری)'), ' مریم ');
    await userEvent.click(screen.getByRole('button', { name: 'ساعت پیش‌فرض یادآوری: 09:00' }));
    // A string label matches the whole text, so 'ساعت' finds the picker's own field and not the
    // reminder button, whose longer name begins with the same word.
    const time = await screen.findByLabelText('ساعت');
    await userEvent.clear(time);
    await userEvent.type(time, '0705');
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
    // Finding the button under its new name proves that 0705 was taken as 07:05. The click opens
    // the picker a second time, and the next step leaves it through the back button, which must
    // not alter the chosen time.
    await userEvent.click(
      await screen.findByRole('button', { name: 'ساعت پیش‌فرض یادآوری: 07:05' }),
    );
    await userEvent.click(await screen.findByRole('button', { name: 'بازگشت' }));
    await userEvent.click(await screen.findByRole('button', { name: 'ادامه' }));
    expect(session.calls).toEqual([['completeProfileSetup', ' مریم ', 'Asia/Tehran', '07:05']]);
  });

  it('counts the name in code points, in Persian digits', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'setup' });
    renderWithRouter(<ProfileSetupPage session={session} />);
    expect(screen.getByText('۰/۱۲۰')).toBeVisible();
    // Four Persian letters and one emoji are 5 code points but 6 UTF-16 units, so a counter built
    // on string length would show ۶ here.
    await userEvent.type(screen.getByLabelText('نام نمایشی (اختیاری)'), 'مریم🥒');
    expect(screen.getByText('۵/۱۲۰')).toBeVisible();
  });

  it('disables every control while the save runs', () => {
    const session = new FakeAppSession();
    session.update({ stage: 'setup', busy: true });
    renderWithRouter(<ProfileSetupPage session={session} />);
    // getAllByRole throws when it finds no button, so the loop cannot pass on an empty page. The
    // attribute check asks for disabled on each button itself, not inherited from a surrounding
    // element.
    for (const button of screen.getAllByRole('button')) expect(button).toHaveAttribute('disabled');
    expect(screen.getByLabelText('نام نمایشی (اختیاری)')).toBeDisabled();
  });
});
