/*
 * Renders the status page and the app bar button in a browser with a fake engine and a database,
 * and checks the Persian text a user sees. A case sets the engine's state by replacing
 * `engine.status` before rendering, or by calling `engine.set` afterwards to make the mounted page
 * follow. Conflicts are inserted as database rows, separately from the engine's stage, so a case
 * that adds one to a mounted page also has to notify through the engine.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserDatabasePerFile, renderScreen } from '../../app/ui_kit/testing/renderScreen.tsx';
import { SyncStage } from '../../sync/index.ts';
import { experienceJson, jarJson } from '../../sync/testPayloads.ts';
import { SyncStatusButton } from './SyncStatusButton.tsx';
import { SyncStatusScreen } from './SyncStatusScreen.tsx';
import { FakeSyncEngine, insertConflict } from './testSyncScreens.ts';

const database = browserDatabasePerFile();
let engine: FakeSyncEngine;

// The cases share one database, so conflicts left by one would break the next one's expectation of
// an empty list. The new engine drops the earlier status and recorded requests.
beforeEach(async () => {
  await database().run('DELETE FROM sync_conflicts');
  engine = new FakeSyncEngine(database());
});

const show = () =>
  renderScreen('/sync/status', '/sync/status', <SyncStatusScreen engine={engine} />);
/**
 * The heading's parent holds the label and the number with no space between them, which is why the
 * expected texts join the two directly.
 */
const countCard = (label: string) => screen.getByRole('heading', { name: label }).parentElement;

describe('SyncStatusScreen', () => {
  it('after a successful run with nothing unsent: up to date, zero counts, the time, no conflict', async () => {
    show();
    expect(await screen.findByText('اختلاف حل‌نشده‌ای وجود ندارد.')).toBeVisible();
    expect(screen.getByText('اطلاعات این دستگاه به‌روز است')).toBeVisible();
    expect(
      screen.getByText(
        'تغییرهای روی دستگاه محفوظ‌اند؛ ارسال و دریافت به اتصال و نشست معتبر نیاز دارد.',
      ),
    ).toBeVisible();
    for (const label of ['در صف ارسال', 'در انتظار پاسخ', 'اختلاف نسخه‌ها', 'نیاز به اصلاح']) {
      expect(countCard(label)).toHaveTextContent(`${label}۰`);
    }
    // 20 Esfand 1402 is 10 March 2024 in the Gregorian calendar.
    expect(screen.getByText('۱۴۰۲/۱۲/۲۰ · ۱۲:۰۰')).toBeVisible();
    expect(screen.getByRole('button', { name: 'همگام‌سازی دوباره' })).toBeEnabled();
    expect(screen.queryByText(/زمان انتظار سرویس/)).toBeNull();
  });

  it('follows the engine: grouped counts, the waiting note, a run that disables the button', async () => {
    show();
    await screen.findByText('اطلاعات این دستگاه به‌روز است');
    engine.set({
      outboxCounts: new Map([
        ['pending', 1234],
        ['in_flight', 2],
      ]),
    });
    // With rows pending, the status line and the card heading have the same text. The page renders
    // the status line as a `p` and the heading as an `h2`, so the selector picks the status line.
    expect(await screen.findByText('در صف ارسال', { selector: 'p' })).toBeVisible();
    expect(countCard('در صف ارسال')).toHaveTextContent('در صف ارسال۱٬۲۳۴');
    expect(countCard('در انتظار پاسخ')).toHaveTextContent('در انتظار پاسخ۲');
    expect(
      screen.getByText('زمان انتظار سرویس رعایت می‌شود؛ تلاش دوباره داده‌ها را تکراری نمی‌کند.'),
    ).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'همگام‌سازی دوباره' }));
    // The click is only recorded and starts no real run, so the case sets the running stage itself
    // to see the button disabled.
    expect(engine.requests).toEqual([{ force: true }]);
    engine.set({ stage: SyncStage.running });
    expect(await screen.findByText('در حال همگام‌سازی…')).toBeVisible();
    expect(screen.getByRole('button', { name: 'همگام‌سازی دوباره' })).toBeDisabled();
  });

  it('never synced says so in the line and under the last sync', async () => {
    engine.status = { ...engine.status, lastSuccess: null };
    show();
    await screen.findByText('اختلاف حل‌نشده‌ای وجود ندارد.');
    // One match is the status line and the other stands under the last sync heading. Waiting for
    // the conflict list first makes sure the page has rendered.
    expect(screen.getAllByText('هنوز همگام‌سازی نشده')).toHaveLength(2);
  });

  it('offline still lists the open conflicts, read again on each notification, each opening its page', async () => {
    const first = await insertConflict(database(), {
      type: 'fermentation',
      local: jarJson({ name: 'ترشی لیته' }),
      server: jarJson(),
    });
    engine.status = { ...engine.status, stage: SyncStage.offline };
    show();
    expect(await screen.findByText('ترشی لیته')).toBeVisible();
    expect(screen.getByText('اطلاعات روی دستگاه ذخیره شده؛ منتظر اتصال است')).toBeVisible();
    expect(screen.getByText('نسخه‌ها متفاوت‌اند؛ انتخاب تو لازم است')).toBeVisible();
    await insertConflict(database(), {
      type: 'experience',
      local: experienceJson({ title: 'یادداشت کلم' }),
      server: null,
    });
    // The inserted row is expected on the page once this change of stage notifies it, while the
    // first conflict stays listed.
    engine.set({ stage: SyncStage.conflict });
    expect(await screen.findByText('یادداشت کلم')).toBeVisible();
    await userEvent.click(screen.getByText('ترشی لیته'));
    expect(await screen.findByTestId('location')).toHaveTextContent(`/sync/conflicts/${first}`);
  });

  it('shows the shared failure sentence when the conflicts cannot be read, and reads again on retry', async () => {
    // An unknown entity type makes the whole read of open conflicts fail, so the page shows the
    // error instead of a partial list.
    const unreadable = await insertConflict(database(), {
      type: 'no_such_kind',
      local: null,
      server: null,
    });
    show();
    expect(await screen.findByText('اطلاعات خوانده نشد. دوباره تلاش کن.')).toBeVisible();
    // A row with a resolution no longer counts as open, so the retry skips it and finds an empty
    // list.
    await database().run("UPDATE sync_conflicts SET resolution='server' WHERE id=?", [unreadable]);
    await userEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('اختلاف حل‌نشده‌ای وجود ندارد.')).toBeVisible();
  });
});

describe('SyncStatusButton', () => {
  it('shows the status line, follows the engine and opens the status page', async () => {
    renderScreen('/home', '/home', <SyncStatusButton engine={engine} />);
    const button = await screen.findByRole('button', { name: 'اطلاعات این دستگاه به‌روز است' });
    engine.set({ stage: SyncStage.loginRequired });
    // The element found under the old label is kept, since a new search by that name would fail
    // once the text changes.
    await waitFor(() => expect(button).toHaveTextContent('برای همگام‌سازی دوباره وارد شو'));
    await userEvent.click(button);
    expect(await screen.findByTestId('location')).toHaveTextContent('/sync/status');
  });
});
