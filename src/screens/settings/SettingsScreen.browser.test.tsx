/*
 * Renders SettingsScreen in a browser over a database opened for each test, with no server client,
 * and works it through roles and Persian labels as a user would. Results are checked on the page,
 * in the stored record and in the router's location. Records written past the screen make its
 * versions stale, which leads to the refusal and the review. Each test closes its database at the
 * end.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { openBrowserDatabase, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import {
  type AccountDatabase,
  readAggregate,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { systemServices } from '../../store/writes/testWrites.ts';
import { SettingsScreen } from './SettingsScreen.tsx';

/**
 * Hands back what renderScreen returns, so a test can use the router to go back and read the
 * location.
 */
const show = (database: AccountDatabase) =>
  renderScreen(
    '/settings',
    '/settings',
    <SettingsScreen context={{ database, apiClient: null, ...systemServices }} />,
  );

/**
 * Writes straight to the store, past the open page. The time and the switch equal the page's
 * defaults, so the zone is the one value that stands out.
 */
const storeSettings = (database: AccountDatabase, timezone: string) =>
  recordLocalMutation(
    database,
    'user_settings',
    database.ownerId,
    {
      timezone,
      defaultReminderLocalTime: '09:00',
      remindersEnabled: true,
    },
    systemWriteSources,
  );

describe('SettingsScreen', () => {
  it('saves the name and a picked reminder time apart, and lists the menu in its order', async () => {
    const database = await openBrowserDatabase();
    show(database);
    const name = await screen.findByRole('textbox', { name: 'نام نمایشی (اختیاری)' });
    await userEvent.type(name, 'مریم');
    // Both save buttons carry the same label, so their order on the page tells them apart: the
    // name's comes first, the preferences' second.
    const [saveName, savePreferences] = screen.getAllByRole('button', { name: 'ذخیره روی گوشی' });
    await userEvent.click(saveName as HTMLElement);
    expect(await screen.findByText('تغییرات ذخیره شد')).toBeVisible();

    // The label shows the time in Persian digits, while the stored value checked below keeps Latin
    // ones, '07:05'.
    await userEvent.click(screen.getByRole('button', { name: 'ساعت پیش‌فرض یادآوری: ۰۹:۰۰' }));
    const picker = await screen.findByRole('dialog');
    fireEvent.change(within(picker).getByLabelText('ساعت'), { target: { value: '07:05' } });
    await userEvent.click(within(picker).getByRole('button', { name: 'انتخاب' }));
    await userEvent.click(screen.getByRole('switch', { name: 'یادآوری‌های حساب' }));
    await userEvent.click(savePreferences as HTMLElement);
    // The click does not wait for the write, so the record is polled. The zone was never touched;
    // its default is stored along with the two changed values.
    await waitFor(async () =>
      expect((await readAggregate(database, 'user_settings', database.ownerId))?.payload).toEqual({
        timezone: 'Asia/Tehran',
        defaultReminderLocalTime: '07:05',
        remindersEnabled: false,
      }),
    );
    expect(screen.getByRole('button', { name: 'ساعت پیش‌فرض یادآوری: ۰۷:۰۵' })).toBeVisible();

    const menu = [
      'یادآوری‌ها',
      'دستگاه‌های متصل',
      'حریم خصوصی',
      'اطلاعات من',
      'راهنمای استفاده',
      'درباره ولموراسیند',
      'خروج از حساب',
      'حذف حساب',
    ];
    const rows = screen
      .getAllByRole('button')
      .filter((row) => menu.includes(row.textContent ?? ''));
    // Filtering keeps the page order, so this one comparison checks both that every row is there
    // and where it stands.
    expect(rows.map((row) => row.textContent)).toEqual(menu);
    expect(screen.getByText('نسخه ۰.۱.۱ — ساخت ۲')).toBeVisible();
    await database.close();
  });

  it('a record changed elsewhere shows the version sentence and the review of the stored values', async () => {
    const database = await openBrowserDatabase();
    await storeSettings(database, 'Europe/Berlin');
    show(database);
    await userEvent.click(await screen.findByRole('combobox', { name: 'منطقه زمانی' }));
    const options = await screen.findAllByRole('option');
    // zoneChoices puts the current zone first, then Tehran and UTC. Berlin appears under its plain
    // identifier, the other two under Persian labels.
    expect(options.map((option) => option.textContent)).toEqual([
      'Europe/Berlin',
      'تهران',
      'زمان جهانی (UTC)',
    ]);
    await userEvent.click(options[2] as HTMLElement);
    // The page still holds the version from the first write, so this second one makes its next
    // save fail as a version change.
    await storeSettings(database, 'Asia/Tehran');
    await userEvent.click(
      screen.getAllByRole('button', { name: 'ذخیره روی گوشی' })[1] as HTMLElement,
    );
    expect(
      await screen.findByText(
        'نسخه حساب تغییر کرده است؛ ورودی شما حفظ شد. نسخه فعلی را بررسی و دوباره ذخیره کنید.',
      ),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'بررسی نسخه فعلی' }));
    const review = await screen.findByRole('dialog', { name: 'بررسی نسخه فعلی' });
    // No profile was stored, so the review shows the default name in place of an empty one.
    expect(review).toHaveTextContent('همراه ولموراسیند');
    expect(review).toHaveTextContent('Asia/Tehran');
    expect(review).toHaveTextContent('09:00');
    expect(review).toHaveTextContent('یادآوری‌های حساب');
    // Consent takes over the fresh versions but not their values, so the UTC picked before is
    // still in the field afterwards.
    await userEvent.click(within(review).getByRole('button', { name: 'ادامه' }));
    expect(screen.queryByRole('button', { name: 'بررسی نسخه فعلی' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'منطقه زمانی' })).toHaveTextContent(
      'زمان جهانی (UTC)',
    );
    await database.close();
  });

  it('back with unsaved input asks first, and leaving without saving returns', async () => {
    const database = await openBrowserDatabase();
    const { router } = show(database);
    await userEvent.type(await screen.findByRole('textbox', { name: 'نام نمایشی (اختیاری)' }), 'x');
    // Stands for the system back: the leave guard holds it and the question opens instead.
    await router.navigate(-1);
    const question = await screen.findByRole('dialog', {
      name: 'تغییرات ذخیره‌نشده کنار گذاشته شوند؟',
    });
    await userEvent.click(within(question).getByRole('button', { name: 'بازگشت' }));
    expect(router.state.location.pathname).toBe('/settings');
    // The page's back arrow has the same label as the dialog's refusal, which is why the click
    // above was limited to the dialog. This one asks the question a second time.
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'خروج بدون ذخیره' }),
    );
    // Leaving goes back to the entry under the page; '/profile' is the target when there is none.
    await waitFor(() => expect(router.state.location.pathname).toBe('/beneath'));
    await database.close();
  });
});
