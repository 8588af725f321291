/*
 * Runs the conflict page in a browser against a real account database and a fake sync engine. Most
 * tests go through `show`, which inserts a conflict, renders the page and waits until the loaded
 * choices are on screen; after that they can query without waiting. The cases cover which choices
 * each combination of present and deleted sides offers, the combined mode, the full-text sheet,
 * the confirm dialog, the busy state and a conflict that cannot be found.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserDatabasePerFile, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { systemServices } from '../../store/writes/testWrites.ts';
import { SyncStage } from '../../sync/index.ts';
import { experienceJson, jarJson } from '../../sync/testPayloads.ts';
import { SyncConflictScreen } from './SyncConflictScreen.tsx';
import { type ConflictShape, FakeSyncEngine, insertConflict } from './testSyncScreens.ts';

/**
 * One database serves the whole file, which is why the conflicts are cleared before each test.
 */
const database = browserDatabasePerFile();
let engine: FakeSyncEngine;

beforeEach(async () => {
  await database().run('DELETE FROM sync_conflicts');
  // A new engine per test keeps the requests and the stage set by one test out of the next.
  engine = new FakeSyncEngine(database());
});

/**
 * The row must exist before rendering, because the page loads its conflict when it starts.
 */
async function show(shape: ConflictShape) {
  const id = await insertConflict(database(), shape);
  renderScreen(
    '/sync/conflicts/:id',
    `/sync/conflicts/${id}`,
    <SyncConflictScreen engine={engine} conflictId={id} services={systemServices} />,
  );
  // This sentence is drawn with a loaded conflict and not with the progress indicator or the
  // unavailable text, so finding it means loading is over.
  await screen.findByText(
    'هر دو نسخه نگهداری شده‌اند. انتخاب تو با نسخه فعلی حساب ارسال می‌شود؛ ممکن است تغییر تازه‌ای نیاز به انتخاب دوباره داشته باشد.',
  );
  return id;
}

/**
 * Returns null for an absent button, which `offers` relies on; `card` throws instead when its
 * region is missing.
 */
const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The card is a section with an aria-label, which gives it the region role under its title.
 */
const card = (name: string) => screen.getByRole('region', { name });
const deletedText = 'این مورد در حساب حذف شده یا در دسترس نیست.';
const recoverJar = 'بازیابی با شناسه تازه';
const recoverExperience = 'بازیابی به‌عنوان تجربه تازه';
/**
 * The result follows the order of this list, not the order on screen. A deleted jar draws recovery
 * first, yet the expected list starts with keeping the account version.
 */
const offers = () =>
  [
    'نگه‌داشتن این دستگاه',
    'انتخاب ترکیبی',
    'نگه‌داشتن نسخه حساب',
    recoverJar,
    recoverExperience,
  ].filter((name) => button(name) !== null);

describe('SyncConflictScreen', () => {
  it('shows both versions side by side and offers keeping either or combining them', async () => {
    await show({
      type: 'fermentation',
      local: jarJson({ name: 'ترشی لیته', estimated_duration_seconds: 129_600n }),
      server: jarJson({
        name: 'ترشی کلم',
        target_temperature_milli_c: 21_500n,
        sugar_enabled: true,
      }),
    });
    // The local name appears in the heading and again in the device card, so the selector picks
    // out the heading.
    expect(screen.getByText('ترشی لیته', { selector: 'p.MuiTypography-h6' })).toBeVisible();
    const local = within(card('نسخه این دستگاه'));
    expect(local.getByText('نام تخمیر')).toBeVisible();
    expect(local.getByText('ترشی لیته')).toBeVisible();
    // 129600 seconds divided by 86400 is 1.5 days.
    expect(local.getByText('۱٫۵ روز')).toBeVisible();
    expect(local.getByText('کلم · ۵۰۰ گرم')).toBeVisible();
    // The card reads a present switch as off unless its value is true; the account side sets it to
    // true and reads as on.
    expect(local.getByText('شکر افزوده‌شده: خاموش')).toBeVisible();
    const account = within(card('نسخه حساب'));
    expect(account.getByText('ترشی کلم')).toBeVisible();
    // 21500 thousandths of a degree are shown as 21.5.
    expect(account.getByText('۲۱٫۵')).toBeVisible();
    expect(account.getByText('شکر افزوده‌شده: روشن')).toBeVisible();
    expect(account.queryByText(deletedText)).toBeNull();
    expect(offers()).toEqual(['نگه‌داشتن این دستگاه', 'انتخاب ترکیبی', 'نگه‌داشتن نسخه حساب']);
  });

  it('in combined mode offers a choice per section, this phone first, and records them', async () => {
    await show({ type: 'experience', local: experienceJson(), server: experienceJson() });
    await userEvent.click(screen.getByRole('button', { name: 'انتخاب ترکیبی' }));
    expect(screen.getByText('برای هر بخش، نسخه‌ای را که می‌خواهی نگه داری انتخاب کن.')).toBeVisible();
    // One group for each section that conflictFieldGroups lists for an experience.
    expect(screen.getAllByRole('radiogroup')).toHaveLength(3);
    for (const name of ['نام و متن', 'برچسب‌ها و نشان‌کردن', 'پیوند به شیشه']) {
      const group = screen.getByRole('radiogroup', { name });
      // No choice has been made yet, and the page treats a section without one as keeping the
      // device's version.
      expect(within(group).getByRole('radio', { name: 'نسخه این دستگاه' })).toBeChecked();
    }
    const tags = screen.getByRole('radiogroup', { name: 'برچسب‌ها و نشان‌کردن' });
    await userEvent.click(within(tags).getByRole('radio', { name: 'نسخه حساب' }));
    // The radios are controlled by the snapshot, so the checked state shows that the choice
    // reached the controller and came back.
    expect(within(tags).getByRole('radio', { name: 'نسخه حساب' })).toBeChecked();
    expect(button('ثبت انتخاب')).toBeEnabled();
  });

  // Each row pairs the state of the two sides with the exact set of buttons, so an extra offer
  // fails as well as a missing one. Rows with `server: null` expect the same treatment as a
  // deleted record. Recovery needs a local version and a jar or an experience, hence its absence
  // for the observation and for the row with both sides gone.
  it.each<{ name: string; shape: ConflictShape; offered: string[]; texts: string[] }>([
    {
      name: 'a jar the account deleted: recovery and the explanations',
      shape: { type: 'fermentation', local: jarJson(), server: jarJson(), serverDeleted: true },
      offered: ['نگه‌داشتن نسخه حساب', recoverJar],
      texts: [
        'شناسه حذف‌شده دوباره فعال نمی‌شود. می‌توانی نسخه محلی را به‌عنوان مورد تازه نگه داری.',
        'گزارش‌ها و تغییرات ارسال‌نشده هم با شناسه تازه به شیشه بازیابی‌شده منتقل می‌شوند. با پذیرش حذف سرور، این تغییرات کنار گذاشته می‌شوند؛ تجربه‌های دفترچه باقی می‌مانند.',
        deletedText,
      ],
    },
    {
      name: 'an experience the server does not have: recovery as a new experience',
      shape: { type: 'experience', local: experienceJson(), server: null },
      offered: ['نگه‌داشتن نسخه حساب', recoverExperience],
      texts: [deletedText],
    },
    {
      name: 'both sides deleted: only the account version',
      shape: { type: 'fermentation', local: null, server: null },
      offered: ['نگه‌داشتن نسخه حساب'],
      texts: ['شناسه حذف‌شده دوباره فعال نمی‌شود. می‌توانی نسخه محلی را به‌عنوان مورد تازه نگه داری.'],
    },
    {
      name: 'a local delete against an edit: either side, no combination',
      shape: { type: 'experience', local: null, server: experienceJson() },
      offered: ['نگه‌داشتن این دستگاه', 'نگه‌داشتن نسخه حساب'],
      texts: [],
    },
    {
      name: 'an observation the account deleted: no recovery',
      shape: {
        type: 'observation',
        local: {
          fermentation_id: crypto.randomUUID(),
          observed_at: '2024-03-06T08:00:00.000Z',
          temperature_milli_c: 20_000n,
          note: null,
        },
        server: null,
      },
      offered: ['نگه‌داشتن نسخه حساب'],
      texts: [],
    },
  ])('$name', async ({ shape, offered, texts }) => {
    await show(shape);
    expect(offers()).toEqual(offered);
    // A text may occur more than once, so the first match is taken; getAllByText throws when there
    // is none.
    for (const text of texts) expect(screen.getAllByText(text)[0]).toBeVisible();
  });

  it('offers the full text past 250 characters only, in a sheet', async () => {
    // One character past the limit on the device side and exactly 250 on the account side, so a
    // single button must appear, in the device card.
    const long = 'ن'.repeat(251);
    await show({
      type: 'experience',
      local: experienceJson({ body: long }),
      server: experienceJson({ body: 'ن'.repeat(250) }),
    });
    expect(screen.getAllByRole('button', { name: 'نمایش متن کامل' })).toHaveLength(1);
    expect(within(card('نسخه حساب')).queryByRole('button', { name: 'نمایش متن کامل' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'نمایش متن کامل' }));
    // The card holds the long text too, so the check looks inside the sheet's own element.
    expect(await screen.findByRole('presentation')).toHaveTextContent(long);
  });

  it('asks first: back sends nothing, yes that fails says so and keeps the page', async () => {
    await show({ type: 'experience', local: experienceJson(), server: experienceJson() });
    await userEvent.click(screen.getByRole('button', { name: 'نگه‌داشتن این دستگاه' }));
    const dialog = await screen.findByRole('dialog', { name: 'این نسخه را نگه داریم؟' });
    expect(within(dialog).getByText('انتخابت ثبت می‌شود و اختلاف بسته می‌شود.')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'بازگشت' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Declining must leave the page usable, with the same choice open to be tried again.
    expect(button('نگه‌داشتن این دستگاه')).toBeEnabled();
    expect(engine.requests).toEqual([]);

    // The written conflict has no queued local work, so its resolution is refused as stale.
    await userEvent.click(screen.getByRole('button', { name: 'نگه‌داشتن این دستگاه' }));
    await userEvent.click(screen.getByRole('button', { name: 'بله، ثبت کن' }));
    // The answer is handled asynchronously, so the failure text has to be awaited.
    expect(
      await screen.findByText(
        'انتخاب ثبت نشد. ترکیب، تاریخ‌ها و اتصال را بررسی کن؛ هر دو نسخه حفظ شده‌اند.',
      ),
    ).toBeVisible();
    // A refused resolution must not ask the engine for a sync either.
    expect(engine.requests).toEqual([]);
    expect(screen.queryByTestId('location')).toBeNull();
  });

  it('disables every choice while the engine runs', async () => {
    await show({ type: 'experience', local: experienceJson(), server: experienceJson() });
    // The stage changes after the page has rendered, so this also tests that the page follows the
    // engine. The first button needs waiting for; the others share its busy flag and can be read
    // directly.
    engine.set({ stage: SyncStage.running });
    await waitFor(() => expect(button('نگه‌داشتن نسخه حساب')).toBeDisabled());
    expect(button('نگه‌داشتن این دستگاه')).toBeDisabled();
    expect(button('انتخاب ترکیبی')).toBeDisabled();
  });

  it('says a conflict that is no longer open is unavailable', async () => {
    // Rendered without `show`, which would insert a row and wait for a sentence that never comes
    // here. The two random ids differ harmlessly, as the page takes its id from the prop and no
    // conflict is stored.
    renderScreen(
      '/sync/conflicts/:id',
      `/sync/conflicts/${crypto.randomUUID()}`,
      <SyncConflictScreen
        engine={engine}
        conflictId={crypto.randomUUID()}
        services={systemServices}
      />,
    );
    expect(await screen.findByText('این اختلاف دیگر در دسترس نیست.')).toBeVisible();
    // The title belongs to the scaffold around the body, so it stays when there is nothing to
    // resolve.
    expect(screen.getByRole('heading', { name: 'اختلاف نسخه‌ها' })).toBeVisible();
  });
});
