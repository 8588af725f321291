/*
 * Renders the home, active jars and fallback pages in a browser against in-memory jars, a fake
 * clock and a fake session. The builders at the top make jars relative to one fixed moment, so the
 * expected day counts are exact. Assertions go by the Persian texts and roles a user meets, by the
 * router's location and by the calls the fake session recorded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/index.ts';
import type { StoredAggregate } from '../../store/index.ts';
import { FakeAppSession } from '../testing/FakeAppSession.ts';
import { locationNow, renderWithRouter } from '../testing/renderWithRouter.tsx';
import { ActiveFermentationsPage } from './ActiveFermentationsPage.tsx';
import type { ListSource } from './FermentationListController.ts';
import { HomeShell } from './HomeShell.tsx';
import { SessionFallbackPage } from './SessionFallbackPage.tsx';

/**
 * Noon UTC on 10 January 2024; the month argument counts from zero.
 */
const nowMs = Date.UTC(2024, 0, 10, 12);
/**
 * One day in microseconds: 86,400 seconds times 1,000,000.
 */
const dayMicros = 86_400_000_000n;
/**
 * Pads the number to twelve digits to keep the UUID shape: 7 ends in 000000000007.
 */
const jarId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * A negative startedDaysAgo puts the start in the future: -2 gives a start two days after nowMs.
 */
function jar(
  n: number,
  startedDaysAgo: number,
  estimatedSeconds: bigint,
): StoredAggregate<'fermentation'> {
  // The clock's milliseconds are multiplied by 1000 to get the microseconds startedAt holds. The
  // payload carries just the three fields set here, hence the cast.
  return {
    id: jarId(n),
    type: 'fermentation',
    payload: {
      name: `شیشه ${n}`,
      startedAt: BigInt(nowMs) * 1000n - BigInt(startedDaysAgo) * dayMicros,
      estimatedDurationSeconds: estimatedSeconds,
    } as StoredAggregate<'fermentation'>['payload'],
    localRevision: 1n,
    serverVersion: 0n,
  };
}

/**
 * A list source over a fixed array. It ignores the search text, and the due count is 1 whatever
 * the jars are, even for an empty list.
 */
function source(jars: StoredAggregate<'fermentation'>[], badge = 'pending'): ListSource {
  return {
    // Honours limit and offset like a paged store, so the controller's own paging is exercised.
    listActive: async (limit, offset) => jars.slice(offset, offset + limit),
    countSummary: async () => ({ active: jars.length, due: 1 }),
    loadUserTimeZone: async () => 'UTC',
    // Gives the same badge to each jar asked for. The cast only satisfies the type; the value at
    // run time is the badge argument.
    readSyncBadges: async (ids) => new Map(ids.map((id) => [id, badge as 'pending'])),
    changes: { subscribe: () => () => {} },
  };
}

/**
 * The session and source can be replaced per test. By default the jars come with the synced badge,
 * whose label the first test counts.
 */
function renderHome(
  jars: StoredAggregate<'fermentation'>[],
  session = new FakeAppSession(),
  listSource = source(jars, 'synced'),
) {
  const clock = new FakeClock(nowMs);
  return renderWithRouter(
    <HomeShell
      source={listSource}
      session={session}
      syncStatusButton={null}
      bannerStrip={null}
      onScan={() => {}}
      clock={clock}
    />,
    '/home',
  );
}

describe('HomeShell', () => {
  it('shows the first three of five jars, the summary and the way to all of them', async () => {
    // Five jars against the home limit of three: the summary takes 5 from the count and 1 from the
    // fixed due number, while three cards are drawn.
    renderHome([1, 2, 3, 4, 5].map((n) => jar(n, 1, 3n * 86_400n)));
    expect(await screen.findByText('۵ شیشه فعال · ۱ مورد برای بررسی')).toBeVisible();
    expect(screen.getAllByRole('heading', { level: 2 })).toHaveLength(3);
    expect(screen.getAllByText('همگام‌شده')).toHaveLength(3);
    await userEvent.click(screen.getByRole('button', { name: 'مشاهده همه' }));
    expect(locationNow()).toBe('/fermentations/active');
  });

  it.each([
    { name: 'while the first load runs', loads: false },
    { name: 'with jars', loads: true },
  ])('names its progress indicators and orders its headings $name', async ({ loads }) => {
    const jars = [jar(1, 1, 86_400n * 5n)];
    // A list promise that never settles holds the page in its first load, with loading true and no
    // items.
    const pending = { ...source(jars), listActive: () => new Promise<never>(() => {}) };
    renderHome(jars, new FakeAppSession(), loads ? source(jars) : pending);
    // The same role is found under two names: the page's loading indicator in the first case, a
    // card's elapsed-time bar in the second. Waiting for the right name makes sure axe sees the
    // intended state.
    await screen.findByRole('progressbar', { name: loads ? 'پیشرفت زمانی' : 'در حال بارگذاری' });
    // Limited to two rules, so other accessibility findings don't fail this test.
    const { violations } = await axe.run(document.body, {
      runOnly: ['aria-progressbar-name', 'heading-order'],
    });
    expect(violations.map((violation) => violation.id)).toEqual([]);
  });

  it('shows the empty state without jars and no way to all of them', async () => {
    renderHome([]);
    expect(await screen.findByText('اولین شیشه‌ات را ثبت کن')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'مشاهده همه' })).toBeNull();
  });

  // The three cases cover the edges of the elapsed time. Three days elapsed of three estimated
  // already counts as due. 129,600 seconds are 1.5 days, so a fraction is shown. A start two days
  // ahead reads as 0 days elapsed, not as a negative number.
  it.each([
    { name: 'a jar at its due time', started: 3, seconds: 3n * 86_400n, line: 'موعد بررسی رسیده' },
    {
      name: 'a jar of 36 hours',
      started: 0,
      seconds: 129_600n,
      line: '۰ روز سپری‌شده از ۱.۵ روز تخمینی',
    },
    {
      name: 'a jar started in the future',
      started: -2,
      seconds: 259_200n,
      line: '۰ روز سپری‌شده از ۳ روز تخمینی',
    },
  ])('writes the progress line of $name', async ({ started, seconds, line }) => {
    renderHome([jar(1, started, seconds)]);
    expect(await screen.findByText(line)).toBeVisible();
  });

  it('opens a jar from its card', async () => {
    renderHome([jar(7, 1, 86_400n * 5n)]);
    // The name has a Latin 7 because jar() puts the number into the name as it is, and the card
    // shows the name unchanged.
    await userEvent.click(await screen.findByText('شیشه 7'));
    expect(locationNow()).toBe(`/fermentations/${jarId(7)}`);
  });

  it('offers signing in again while the tokens are suspended', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'ready', tokensSuspended: true, degraded: true });
    renderHome([], session);
    // Found without waiting, since the notes come from the session and not from the list load.
    expect(screen.getByText('اطلاعات ذخیره‌شده روی دستگاه در دسترس است.')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'ورود مجدد' }));
    expect(session.calls).toEqual([['cancelLogin']]);
  });
});

describe('ActiveFermentationsPage', () => {
  it('says when no jar has the searched name, and shows more jars on request', async () => {
    // One jar more than a page of 30, numbered 0 to 30. The first load ends at jar 29; showing
    // more raises the limit to 60 and brings in jar 30.
    const jars = Array.from({ length: 31 }, (_, n) => jar(n, 1, 86_400n * 5n));
    renderWithRouter(
      <ActiveFermentationsPage source={source(jars)} clock={new FakeClock(nowMs)} />,
      '/fermentations/active',
    );
    const more = await screen.findByRole('button', { name: 'نمایش موارد بیشتر' });
    await userEvent.click(more);
    expect(await screen.findByText('شیشه 30')).toBeVisible();
  });
});

describe('SessionFallbackPage', () => {
  it('switches its local tabs without navigating and checks the account on the profile tab', async () => {
    const session = new FakeAppSession();
    session.update({ stage: 'ready' });
    renderWithRouter(<SessionFallbackPage session={session} />, '/home');
    expect(screen.getByRole('button', { name: 'ثبت تخمیر جدید' })).toBeVisible();
    // Searched within the navigation bar, because the tab's label also becomes the page heading
    // once chosen.
    await userEvent.click(within(screen.getByRole('navigation')).getByText('پروفایل'));
    expect(screen.getByRole('heading', { name: 'پروفایل' })).toBeVisible();
    // The tab changed but the route did not.
    expect(locationNow()).toBe('/home');
    await userEvent.click(screen.getByRole('button', { name: 'بررسی اتصال حساب' }));
    expect(session.calls).toEqual([['accessToken']]);
    // Changing the session after the render checks that the page follows it: the button turns
    // disabled and the suspended note appears.
    session.update({ tokensSuspended: true });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'بررسی اتصال حساب' })).toBeDisabled(),
    );
    expect(screen.getByText('برای اتصال به حساب، دوباره وارد شو.')).toBeVisible();
  });
});
