/*
 * Renders the reminder settings page over a browser database and a real ReminderService, with
 * fakes standing in for the native channel, the notifications and the clock. The show() helper
 * sets up permission and schedule, renders the page and waits for loading to end; the cases then
 * read the page by its Persian texts and roles. Data and device preferences are written before
 * rendering, so the first load already sees them. The failure case builds its own service, because
 * it needs a channel whose scheduling call fails and later recovers.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openBrowserDatabase, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { FakeClock, FakeLocalNotifications, FakeRemindersChannel } from '../../platform/index.ts';
import { ReminderBridge, ReminderService, updateDevicePreferences } from '../../reminders/index.ts';
import {
  type AccountDatabase,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { storeBrowserJar } from '../fermentation/testing/browserJar.ts';
import { ReminderSettingsScreen } from './ReminderSettingsScreen.tsx';

interface Show {
  /**
   * 'default' and 'denied' both mean no permission now; they differ in that 'default' can still be
   * asked for.
   */
  readonly permission?: 'granted' | 'default' | 'denied';
  /**
   * With true the channel reports one scheduled row, otherwise none.
   */
  readonly schedule?: boolean;
}

async function show(database: AccountDatabase, { permission = 'granted', schedule }: Show = {}) {
  const channel = new FakeRemindersChannel()
    .answer('permission', permission === 'granted')
    .answer(
      'replace',
      schedule ? [{ id: 'row-1', platform_id: 1, scheduled_at: Date.UTC(2024, 2, 11, 5, 30) }] : [],
    );
  const notifications = new FakeLocalNotifications();
  notifications.requestable = permission === 'default';
  // Noon UTC on 10 March 2024, as months count from zero. The scheduled row lies 17.5 hours later,
  // so it is still to come.
  const clock = new FakeClock(Date.UTC(2024, 2, 10, 12));
  const service = new ReminderService(database, new ReminderBridge(channel, notifications), clock);
  renderScreen(
    '/settings/reminders',
    '/settings/reminders',
    <ReminderSettingsScreen service={service} clock={clock} />,
  );
  // The query form returns null once the progress is gone, where a get query would throw instead.
  await waitFor(() => expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull());
  return { channel, notifications };
}

/**
 * Matches part of the button's name, because the card's accessible name holds the reminder kind as
 * well as the jar name.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
const testButton = () => screen.getByRole('button', { name: 'بررسی دریافت اعلان' });

describe('ReminderSettingsScreen', () => {
  it('names each jar its reminder kind and shows the next reminder in Persian digits', async () => {
    const database = await openBrowserDatabase();
    // Stored without a rule, so its card is expected to show the default kind.
    await storeBrowserJar(database, { name: 'بی‌قاعده' });
    const ruled = await storeBrowserJar(database, { name: 'خاموش‌شده' });
    await recordLocalMutation(
      database,
      'reminder_rule',
      crypto.randomUUID(),
      {
        fermentationId: ruled,
        mode: 'custom',
        localTime: '07:30',
        intervalDays: 2n,
        enabled: false,
      },
      systemWriteSources,
    );
    await show(database, { schedule: true });
    expect(within(card('بی‌قاعده')).getByText('پیش‌فرض')).toBeVisible();
    // The rule is custom but disabled, and disabled wins. The exact text match does not confuse
    // this label with the jar name, which begins with the same word.
    expect(within(card('خاموش‌شده')).getByText('خاموش')).toBeVisible();
    // The row's 05:30 UTC on 11 March 2024 is 09:00 in Tehran, and that day is 21 Esfand 1402.
    expect(await screen.findByText('نوبت بعدی: ۱۴۰۲/۱۲/۲۱ · ۰۹:۰۰')).toBeVisible();
    expect(screen.getByText('گروه‌های برنامه‌ریزی‌شده روی این دستگاه: ۱')).toBeVisible();
    expect(screen.getByText('دسترسی اعلان فعال است')).toBeVisible();
    expect(testButton()).toBeEnabled();
    expect(screen.queryByRole('button', { name: 'دادن اجازه اعلان' })).toBeNull();
  });

  it('offers the permission only where it can still be asked for', async () => {
    const database = await openBrowserDatabase();
    const { notifications } = await show(database, { permission: 'default', schedule: true });
    const permissionOff =
      'اجازه اعلان داده نشده یا اعلان‌های برنامه در تنظیمات سیستم خاموش است. ثبت اطلاعات همچنان در دسترس است.';
    expect(await screen.findByText(permissionOff)).toBeVisible();
    expect(testButton()).toBeDisabled();
    // A row is scheduled, yet its time stays hidden while notifications are not permitted.
    expect(screen.queryByText(/^نوبت بعدی/)).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'دادن اجازه اعلان' }));
    expect(notifications.permissionRequests).toBe(1);

    const refused = await openBrowserDatabase();
    await show(refused, { permission: 'denied' });
    // The first page is still in the document, so the sentence appears twice. The single button
    // below belongs to that first page, which shows that the refused one offers none.
    expect(screen.getAllByText(permissionOff)).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'دادن اجازه اعلان' })).toHaveLength(1);
  });

  it('with this device off, disables the test and hides the next reminder', async () => {
    const database = await openBrowserDatabase();
    await storeBrowserJar(database);
    // Permission is granted and a row is scheduled here, so the device switch alone accounts for
    // the disabled test and the hidden time.
    await updateDevicePreferences(database, { remindersEnabled: false });
    await show(database, { schedule: true });
    expect(screen.getByRole('switch', { name: 'یادآوری روی همین دستگاه' })).not.toBeChecked();
    expect(testButton()).toBeDisabled();
    expect(screen.queryByText(/^نوبت بعدی/)).toBeNull();
  });

  it('says what to do without an active jar, and lengthens a full page by nothing', async () => {
    const empty = await openBrowserDatabase();
    await show(empty);
    expect(
      screen.getByText(
        'مواد اولیه و زمان شروع را وارد کن؛ مقدار نمک و شکر همان لحظه محاسبه می‌شود.',
      ),
    ).toBeVisible();

    const full = await openBrowserDatabase();
    for (let n = 0; n < 30; n++) await storeBrowserJar(full, { name: `شیشه ${n}` });
    await show(full);
    const more = screen.getByRole('button', { name: 'نمایش موارد بیشتر' });
    await userEvent.click(more);
    // The button goes away once the snapshot no longer reports more jars.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'نمایش موارد بیشتر' })).toBeNull(),
    );
    // Still thirty after loading more: no jar is lost or drawn twice.
    expect(screen.getAllByRole('button', { name: /^شیشه / })).toHaveLength(30);
  });

  it('shows a failed run with its retry', async () => {
    const database = await openBrowserDatabase();
    // The failure is in the channel's 'replace' call, so the service's scheduling run fails while
    // the jars in the database are untouched.
    const channel = new FakeRemindersChannel().fail('replace', new Error('native'));
    const service = new ReminderService(
      database,
      new ReminderBridge(channel, new FakeLocalNotifications()),
      new FakeClock(),
    );
    renderScreen(
      '/settings/reminders',
      '/settings/reminders',
      <ReminderSettingsScreen service={service} clock={new FakeClock()} />,
    );
    expect(
      await screen.findByText(
        'بازسازی یا نمایش اعلان انجام نشد. دوباره تلاش کنید؛ اطلاعات شیشه‌ها محفوظ است.',
      ),
    ).toBeVisible();
    // Makes the same call succeed before the retry, after which the alert has to disappear.
    channel.answer('replace', []);
    await userEvent.click(screen.getByRole('button', { name: 'همگام‌سازی دوباره' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
