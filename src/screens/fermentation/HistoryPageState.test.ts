/*
 * Tests the success rate's rounding and the history page's controller without rendering anything.
 * Jars go into a per-test account store, a controller is started on it, and its snapshot is read
 * after each step. Time comes from the services' clock, which the tests advance by hand, so a
 * search or a store change reloads when 200 ms have been stepped through. A test ends by disposing
 * its controller.
 */
import { describe, expect, it } from 'vitest';
import { accountServicesPerTest } from '../../app/ui_kit/testing/accountServicesPerTest.ts';
import { parseZonedTime, recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { formatSuccessRate } from './formatSuccessRate.ts';
import { HistoryPageState } from './HistoryPageState.ts';
import { jarPayload, storeJar } from './testScreens.ts';

const services = accountServicesPerTest();
/**
 * Pads the number to the twelve digits of an id's last group, so 7 ends in 000000000007 and
 * different numbers give different jars.
 */
const jarIdOf = (n: number) => `7a8b9c0d-1e2f-4a3b-8c4d-${String(n).padStart(12, '0')}`;

/**
 * Overrides are spread last, so a test can replace the status or the end time as well as add a
 * name.
 */
async function finishedJar(n: number, overrides: Record<string, string | bigint | null> = {}) {
  await storeJar(
    services(),
    { status: 'successful', completed_at: '2024-03-08T00:00:00.000Z', ...overrides },
    jarIdOf(n),
  );
}

async function openHistory() {
  const page = new HistoryPageState(services());
  // Awaiting the start means the first load has ended before a test reads the snapshot.
  await page.start();
  return page;
}

describe('formatSuccessRate', () => {
  // One of sixteen is 6.25 percent and rounds up to 6.3. Counts of 2 to the power 70 lie beyond
  // the exact integers of a number, so they check that bigint counts work too.
  it.each([
    { s: 2, d: 1, rate: '66.7' },
    { s: 1, d: 15, rate: '6.3' },
    { s: 1, d: 0, rate: '100.0' },
    { s: 0, d: 3, rate: '0.0' },
    { s: 0, d: 0, rate: null },
    { s: 2n ** 70n, d: 2n ** 70n, rate: '50.0' },
  ])('$s successful and $d discarded give $rate', ({ s, d, rate }) => {
    expect(formatSuccessRate(s, d)).toBe(rate);
  });

  it('refuses a negative count', () => {
    expect(() => formatSuccessRate(-1, 0)).toThrow(
      expect.objectContaining({ code: 'invalid_outcome_count' }),
    );
  });
});

describe('HistoryPageState', () => {
  it('counts every live jar whatever the tab, search or dates', async () => {
    await finishedJar(1);
    await finishedJar(2, { status: 'discarded' });
    // Stored without overrides, this jar is the one counted as active; it belongs to neither tab.
    await storeJar(services(), {}, jarIdOf(3));
    const page = await openHistory();
    expect(page.getSnapshot().counts).toEqual({ active: 1, successful: 1, discarded: 1 });
    page.changeQuery('هیچ');
    await services().clock.advance(200);
    expect(page.getSnapshot()).toMatchObject({ jars: [], counts: { successful: 1, discarded: 1 } });
    // Changing the tab keeps the search text, so the discarded jar stays hidden although its tab
    // is now open.
    await page.changeOutcome(1);
    expect(page.getSnapshot().jars).toEqual([]);
    page.dispose();
  });

  it.each([
    {
      name: 'a jar finished at 23:59 of the to date',
      completed: '2024-03-08T20:29:00.000Z',
      shown: true,
    },
    {
      name: 'a jar finished at 00:00 of the next day',
      completed: '2024-03-08T20:30:00.000Z',
      shown: false,
    },
  ])('takes the to date as its whole day: $name', async ({ completed, shown }) => {
    // Tehran is 3:30 ahead of UTC here, so the picked day runs from 20:30 UTC on 7 March up to,
    // but not including, 20:30 UTC on 8 March.
    await finishedJar(1, { completed_at: completed });
    const page = await openHistory();
    // 00:00 of 1402/12/18 in Tehran.
    await page.pickEndDate(false, parseZonedTime('2024-03-07T20:30:00.000Z'));
    expect(page.getSnapshot().jars.length).toBe(shown ? 1 : 0);
    page.dispose();
  });

  it('includes a jar finished at 00:00 of the from date', async () => {
    // The jar's end equals the filter's instant exactly, which shows that the lower bound is
    // inclusive.
    await finishedJar(1, { completed_at: '2024-03-07T20:30:00.000Z' });
    const page = await openHistory();
    await page.pickEndDate(true, parseZonedTime('2024-03-07T20:30:00.000Z'));
    expect(page.getSnapshot().jars).toHaveLength(1);
    page.dispose();
  });

  it.each([
    {
      name: 'a from date after the to date clears the to date',
      first: false,
      second: true,
      kept: 'fromDate',
      dropped: 'toDate',
    },
    {
      name: 'a to date before the from date clears the from date',
      first: true,
      second: false,
      kept: 'toDate',
      dropped: 'fromDate',
    },
  ])('$name', async ({ first, second, kept, dropped }) => {
    const page = await openHistory();
    const early = parseZonedTime('2024-03-01T00:00:00.000Z');
    const late = parseZonedTime('2024-03-05T00:00:00.000Z');
    // The from date always gets the later instant and the to date the earlier one, whichever is
    // picked first. The two cannot both hold, and the pick made last wins.
    page.applyPickedDate(first, first ? late : early);
    page.applyPickedDate(second, second ? late : early);
    expect(page.getSnapshot()).toMatchObject({ [dropped]: null });
    expect(page.getSnapshot()[kept as 'fromDate' | 'toDate']).not.toBeNull();
    page.dispose();
  });

  it('finds names written with Persian letters from Arabic yeh, kaf and digits, and "%" literally', async () => {
    await finishedJar(1, { name: 'ترشی کلم ۲' });
    await finishedJar(2, { name: 'شور ۱۰۰%' });
    const page = await openHistory();
    // The stored name has Persian letters and digits while this query has the Arabic ones, so a
    // match needs both sides brought to one form.
    page.changeQuery('ترشي كلم ٢');
    await services().clock.advance(200);
    expect(page.getSnapshot().jars.map((jar) => jar.payload.name)).toEqual(['ترشی کلم ۲']);
    // The ASCII zero has to match the Persian zero standing before the percent sign.
    page.changeQuery('0%');
    await services().clock.advance(200);
    expect(page.getSnapshot().jars.map((jar) => jar.payload.name)).toEqual(['شور ۱۰۰%']);
    page.dispose();
  });

  it('offers more with exactly thirty jars; showing more loads nothing new', async () => {
    for (let n = 1; n <= 30; n++) await finishedJar(n);
    const page = await openHistory();
    expect(page.getSnapshot().jars).toHaveLength(30);
    // A full list cannot tell whether more jars follow, so the limit grows to 60 while the same 30
    // come back.
    await page.showMore();
    expect(page.getSnapshot()).toMatchObject({ limit: 60 });
    expect(page.getSnapshot().jars).toHaveLength(30);
    page.dispose();
  });

  it('reloads once, 200 ms after the last of a burst of store changes', async () => {
    const page = await openHistory();
    // Each load starts by showing the progress.
    let loads = 0;
    page.subscribe(() => {
      if (page.getSnapshot().loading) loads++;
    });
    // Five writes 50 ms apart span 250 ms, longer than the delay. Still no load has begun, which
    // shows that each change restarts the wait.
    for (let n = 1; n <= 5; n++) {
      await recordLocalMutation(
        services().database,
        'fermentation',
        jarIdOf(n),
        jarPayload(),
        systemWriteSources,
      );
      await services().clock.advance(50);
    }
    expect(loads).toBe(0);
    // The last write was 50 ms ago, so its 200 ms run out within this step.
    await services().clock.advance(200);
    expect(loads).toBe(1);
    page.dispose();
  });
});
