/*
 * Drives the picker as a screen would: a small host component calls the hook, a click opens the
 * dialog, and the promise's result lands in a shared list. The tests then read that list to tell a
 * chosen instant, a cancel and a dialog still waiting apart. The clock and the time zone are fixed
 * by the request, so results do not depend on the machine.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { EpochMicros } from '../../rules/index.ts';
import { AppThemeProvider } from './AppThemeProvider.tsx';
import { type JalaliPickerRequest, useJalaliDateTimePicker } from './JalaliDateTimePicker.tsx';

afterEach(() => {
  cleanup();
});

/**
 * Date.parse gives milliseconds, so the factor of 1000 makes the microseconds that the picker
 * works in.
 */
const micros = (iso: string) => BigInt(Date.parse(iso)) * 1000n;
/**
 * Shared by the whole file; openPicker empties it, so each test sees only its own answers.
 */
const answers: (EpochMicros | null)[] = [];

/**
 * The hook's dialog has to be rendered by the component that calls it, hence the fragment with
 * both.
 */
function Opener({ request }: { request: JalaliPickerRequest }) {
  const picker = useJalaliDateTimePicker();
  return (
    <>
      <button type="button" onClick={async () => answers.push(await picker.show(request))}>
        open
      </button>
      {picker.dialog}
    </>
  );
}

async function openPicker(overrides: Partial<JalaliPickerRequest> = {}) {
  answers.length = 0;
  const request: JalaliPickerRequest = {
    initial: micros('2024-01-01T00:00:00Z'),
    timeZone: 'Asia/Tehran',
    lower: micros('2023-01-01T00:00:00Z'),
    // With no upper bound in the request, this moment is the latest that the picker accepts.
    now: () => micros('2024-06-01T00:00:00Z'),
    ...overrides,
  };
  render(
    <AppThemeProvider>
      <Opener request={request} />
    </AppThemeProvider>,
  );
  await userEvent.click(screen.getByRole('button', { name: 'open' }));
  return screen.findByRole('dialog');
}

describe('the Jalali date-time picker', () => {
  // Tehran is 3:30 ahead of UTC, so midnight UTC on 1 January 2024 reads 03:30 on 1402/10/11.
  it('opens on the initial moment in Persian digits and returns it unchanged', async () => {
    const dialog = await openPicker();
    expect(dialog).toHaveAccessibleName('زمان ثبت');
    expect(screen.getByRole('textbox', { name: 'سال شمسی' })).toHaveValue('۱۴۰۲');
    expect(screen.getByRole('textbox', { name: 'ماه' })).toHaveValue('۱۰');
    expect(screen.getByRole('textbox', { name: 'روز' })).toHaveValue('۱۱');
    expect(screen.getByRole('textbox', { name: 'ساعت (HH:mm)' })).toHaveValue('۰۳:۳۰');
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
    await waitFor(() => expect(answers).toEqual([micros('2024-01-01T00:00:00Z')]));
  });

  // Each case changes one field of 1402/10/11. Month 10 has 30 days, so day 31 does not exist;
  // year 1404 is a real date but lies after June 2024. The text is typed in Latin digits although
  // the fields open in Persian ones.
  it.each([
    {
      name: 'a day that the month lacks',
      field: 'روز',
      text: '31',
      message: 'یک عدد معتبر وارد کن.',
    },
    {
      name: 'a moment after the upper bound',
      field: 'سال شمسی',
      text: '1404',
      message: 'زمان باید از شروع شیشه تا اکنون باشد.',
    },
  ])(
    'keeps the dialog open on $name, with the message under every field',
    async ({ field, text, message }) => {
      await openPicker();
      const input = screen.getByRole('textbox', { name: field });
      await userEvent.clear(input);
      await userEvent.type(input, text);
      await userEvent.click(screen.getByRole('button', { name: 'انتخاب' }));
      // Four matches because the one message is repeated under year, month, day and time.
      expect(await screen.findAllByText(message)).toHaveLength(4);
      expect(screen.getByRole('dialog')).toBeVisible();
    },
  );

  it('answers nothing on "بازگشت", and shows three fields in date-only mode', async () => {
    await openPicker({ dateOnly: true, title: 'از تاریخ پایان' });
    expect(screen.getByRole('dialog')).toHaveAccessibleName('از تاریخ پایان');
    expect(screen.queryByRole('textbox', { name: 'ساعت (HH:mm)' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    // A single null shows that the promise settled; an empty list would mean it was still waiting.
    await waitFor(() => expect(answers).toEqual([null]));
  });
});
