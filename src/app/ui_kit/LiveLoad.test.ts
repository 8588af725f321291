/*
 * Tests when loads start and which of them may apply, without real time: a fake clock moves only
 * when told, changes are fired by hand, and each load hangs until the test releases it. That keeps
 * loads overlapping for as long as a case needs. The last group checks how a long list is split
 * into store pages.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/index.ts';
import type { ChangeEvents, ChangeListener } from '../../store/index.ts';
import { LiveLoad } from './LiveLoad.ts';
import { readUpTo } from './lengtheningList.ts';

/** A change stream the test fires by hand. */
function changeStream(): ChangeEvents & { fire(): void; readonly listeners: number } {
  const listeners = new Set<ChangeListener>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => {
      for (const listener of listeners) listener.onChange();
    },
    // A getter, so the count is read at the moment of the assertion, not when the stream was made.
    get listeners() {
      return listeners.size;
    },
  };
}

/** A live load whose loads each wait for the test to release them, then apply their number. */
function setUp(refreshEveryMs: number | null = null) {
  const clock = new FakeClock();
  const changes = changeStream();
  const releases: (() => void)[] = [];
  const applied: number[] = [];
  // Counts the loads that began, whether or not they applied, while the applied list holds only
  // those still current when released.
  let started = 0;
  const live = new LiveLoad({
    clock,
    changes,
    debounceMs: 200,
    refreshEveryMs,
    // The number is taken before the wait and the check is made after it, so a load can be
    // overtaken or dropped in between, as with a real slow read.
    load: async (current) => {
      const number = ++started;
      await new Promise<void>((resolve) => releases.push(resolve));
      if (current()) applied.push(number);
    },
  });
  const releaseAll = () => {
    // Taking the whole list out first means each load is released once, and loads begun later wait
    // for the next call.
    for (const release of releases.splice(0)) release();
  };
  // The count is handed out as a function because a destructured number would stay at 0.
  return { live, clock, changes, applied, releaseAll, started: () => started };
}

describe('LiveLoad', () => {
  // Loads 1 and 2 finish together but only 2 is the newest, so the list is [2]; load 3 is the
  // newest yet ends after disposal and adds nothing.
  it('applies only the newest load: an overtaken one and those running at disposal are dropped', async () => {
    const { live, applied, releaseAll } = setUp();
    const first = live.start();
    const second = live.reload();
    releaseAll();
    await Promise.all([first, second]);
    expect(applied).toEqual([2]);
    const third = live.reload();
    live.dispose();
    releaseAll();
    await third;
    expect(applied).toEqual([2]);
  });

  it('loads once 200 ms after the last change of a burst, and every period', async () => {
    const { live, clock, changes, started, releaseAll } = setUp(60_000);
    void live.start();
    changes.fire();
    await clock.advance(150);
    changes.fire();
    // The change at 150 ms restarted the wait, so the reload is due at 350 ms. This stops at 349,
    // where only the load from start has run.
    await clock.advance(199);
    expect(started()).toBe(1);
    await clock.advance(1);
    expect(started()).toBe(2);
    // The period was armed at 0 and the clock stands at 350, so this lands exactly on 60,000 ms.
    await clock.advance(60_000 - 350);
    expect(started()).toBe(3);
    releaseAll();
  });

  it('drops a running load when its input moves, and stops following after dispose', async () => {
    const { live, clock, changes, applied, releaseAll, started } = setUp(60_000);
    const first = live.start();
    live.inputChanged();
    releaseAll();
    await first;
    expect(applied).toEqual([]);
    live.dispose();
    changes.fire();
    // Two full periods pass, enough to show that neither the debounce nor the refresh starts
    // another load.
    await clock.advance(120_000);
    expect({ started: started(), listeners: changes.listeners }).toEqual({
      started: 1,
      listeners: 0,
    });
  });
});

describe('readUpTo', () => {
  it.each([
    { limit: 30, rows: 500, pages: [[30, 0]] },
    {
      limit: 250,
      rows: 500,
      pages: [
        [100, 0],
        [100, 100],
        [50, 200],
      ],
    },
    {
      limit: 250,
      rows: 120,
      pages: [
        [100, 0],
        [100, 100],
      ],
    },
    { limit: 60, rows: 7, pages: [[60, 0]] },
  ])('reads $limit of $rows rows in store pages of at most 100', async ({ limit, rows, pages }) => {
    const asked: number[][] = [];
    // Acts as a store of the given number of rows. With 120 rows, the page at offset 100 returns
    // 20 of the 100 asked, and that short page ends the reading before the limit of 250.
    const read = await readUpTo(limit, async (size, offset) => {
      asked.push([size, offset]);
      return Array.from(
        { length: Math.max(0, Math.min(size, rows - offset)) },
        (_, i) => offset + i,
      );
    });
    expect(asked).toEqual(pages);
    expect(read).toHaveLength(Math.min(limit, rows));
  });
});
