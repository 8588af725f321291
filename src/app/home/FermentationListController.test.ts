/*
 * Drives FermentationListController through an in-memory source and a fake clock, with no real
 * waiting. The source can hold a query open or make one fail, which lets a test decide the order
 * in which overlapping loads finish. Time moves only through clock.advance, so the delays of 250
 * ms and one minute are checked to the millisecond. Most cases then compare the snapshot and the
 * recorded list queries.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/index.ts';
import type { ChangeEvents, ChangeListener, StoredAggregate } from '../../store/index.ts';
import { FermentationListController, type ListSource } from './FermentationListController.ts';

/**
 * Pads the number to the 12 digits of the last group, so 7 ends in 000000000007 and each number
 * gives its own stable id.
 */
const jarId = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The payload holds only a name and the cast hides the rest; code that reads another payload field
 * gets undefined here.
 */
function jar(n: number, name = `jar ${n}`): StoredAggregate<'fermentation'> {
  return {
    id: jarId(n),
    type: 'fermentation',
    payload: { name } as StoredAggregate<'fermentation'>['payload'],
    localRevision: 1n,
    serverVersion: 0n,
  };
}

/** An in-memory source that records its queries; `hold` keeps the next list query waiting. */
class FakeSource implements ListSource {
  jars: StoredAggregate<'fermentation'>[] = [];
  /**
   * Limit, offset and search text of each query, recorded before any waiting or failure, so held
   * and failed queries count too.
   */
  listCalls: [number, number, string][] = [];
  /**
   * Good for one failure: the query that throws resets it.
   */
  failNext = false;
  /**
   * One resolver per waiting query. Clearing hold does not free these; the test has to call them.
   */
  held: (() => void)[] = [];
  hold = false;
  /**
   * Room for a single listener; a second subscription would replace the first.
   */
  #listener: ChangeListener | null = null;

  constructor(count: number) {
    this.jars = Array.from({ length: count }, (_, n) => jar(n));
  }

  async listActive(limit: number, offset: number, search: string) {
    this.listCalls.push([limit, offset, search]);
    // hold is read when the query is made, but failNext only after the wait. A query already held
    // can therefore still be made to fail before its release.
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.failNext) {
      this.failNext = false;
      throw new Error('read_failed');
    }
    // The search is a plain, case-sensitive substring match, and an empty text matches all jars.
    // Filtering comes before slicing, so the offset counts matches.
    return this.jars.filter((j) => j.payload.name.includes(search)).slice(offset, offset + limit);
  }
  async countSummary() {
    return { active: this.jars.length, due: 1 };
  }
  async loadUserTimeZone() {
    return 'UTC';
  }
  async readSyncBadges(ids: readonly string[]) {
    return new Map(ids.map((id) => [id, 'synced' as const]));
  }
  readonly changes: ChangeEvents = {
    subscribe: (listener) => {
      this.#listener = listener;
      return () => {
        this.#listener = null;
      };
    },
  };
  change() {
    this.#listener?.onChange();
  }
}

function setUp(count: number, homeMode = false) {
  const clock = new FakeClock();
  const source = new FakeSource(count);
  const controller = new FermentationListController(source, homeMode, clock);
  let notifications = 0;
  // Subscribed before start, so the count covers the first load as well.
  controller.subscribe(() => notifications++);
  // The count is handed out as a function because a destructured number would stay at its value
  // from set-up.
  return { clock, source, controller, notifications: () => notifications };
}

describe('FermentationListController', () => {
  // In list mode a full page is enough to offer more: 30 jars say yes though none are left, 29 say
  // no. In home mode exactly three jars say no, so a full page alone does not decide there.
  it.each([
    { name: 'home mode with five jars', count: 5, home: true, items: 3, hasMore: true },
    { name: 'home mode with three jars', count: 3, home: true, items: 3, hasMore: false },
    { name: 'list mode with a full page', count: 30, home: false, items: 30, hasMore: true },
    { name: 'list mode with 29 jars', count: 29, home: false, items: 29, hasMore: false },
  ])('$name', async ({ count, home, items, hasMore }) => {
    const { controller } = setUp(count, home);
    expect(controller.getSnapshot().loading).toBe(true);
    await controller.start();
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      failed: false,
      hasMore,
      activeCount: count,
    });
    expect(controller.getSnapshot().items).toHaveLength(items);
    expect(controller.getSnapshot().timeZone).toBe('UTC');
    expect(controller.getSnapshot().badges.get(jarId(0))).toBe('synced');
  });

  it('shows 30 more per press and reads at most 100 jars per query', async () => {
    const { controller, source } = setUp(130);
    await controller.start();
    for (let press = 0; press < 4; press++) await controller.showMore();
    // 30 at the start plus four presses of 30 makes 150. That is over the 100 allowed per query,
    // so the last load reads 100 from offset 0 and 50 from offset 100; the second brings the
    // remaining 30 of 130 jars.
    expect(controller.getSnapshot().limit).toBe(150);
    expect(controller.getSnapshot().items).toHaveLength(130);
    expect(controller.getSnapshot().hasMore).toBe(false);
    expect(source.listCalls.slice(-2)).toEqual([
      [100, 0, ''],
      [50, 100, ''],
    ]);
  });

  it('after a full page of 30, one press reads the rest and has no more', async () => {
    const { controller, source } = setUp(45);
    await controller.start();
    await controller.showMore();
    // A press reads again from offset 0 with the larger limit instead of fetching only the next
    // page. 45 jars are fewer than the 60 asked for, so nothing more is offered.
    expect(source.listCalls.at(-1)).toEqual([60, 0, '']);
    expect(controller.getSnapshot().items).toHaveLength(45);
    expect(controller.getSnapshot().hasMore).toBe(false);
  });

  it('loads once, 250 ms after the last typed letter, and drops a load started before', async () => {
    const { controller, source, clock } = setUp(40);
    source.jars[0] = jar(0, 'خیارشور');
    await controller.start();
    await controller.showMore();
    source.hold = true;
    const stale = controller.load();
    for (const text of ['خ', 'خی', 'خیا']) {
      controller.setQuery(text);
      await clock.advance(100);
    }
    // Turned off before the release so that the query of the typed text, still to come, is not
    // held as well.
    source.hold = false;
    for (const release of source.held) release();
    await stale;
    expect(controller.getSnapshot().items).toHaveLength(40);
    // The last letter was followed by 100 ms already, so these 150 complete the 250. The search
    // then asks for 30 jars again, although showMore had raised the limit to 60.
    await clock.advance(150);
    expect(source.listCalls.at(-1)).toEqual([30, 0, 'خیا']);
    expect(controller.getSnapshot().items.map((j) => j.payload.name)).toEqual(['خیارشور']);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it('keeps the last data when a load fails and clears the failure on the next', async () => {
    const { controller, source } = setUp(5);
    await controller.start();
    source.failNext = true;
    await controller.load();
    expect(controller.getSnapshot()).toMatchObject({
      failed: true,
      loading: false,
      activeCount: 5,
    });
    expect(controller.getSnapshot().items).toHaveLength(5);
    await controller.load();
    expect(controller.getSnapshot().failed).toBe(false);
  });

  it('drops the failure of an overtaken load', async () => {
    const { controller, source } = setUp(5);
    source.hold = true;
    const first = controller.start();
    source.hold = false;
    await controller.load();
    // Set only after the second load has finished, so the failure cannot fall on that one.
    source.failNext = true;
    for (const release of source.held) release();
    await first;
    expect(controller.getSnapshot().failed).toBe(false);
    expect(controller.getSnapshot().items).toHaveLength(5);
  });

  it('reloads 250 ms after a burst of changes and every minute', async () => {
    const { controller, source, clock } = setUp(2);
    await controller.start();
    source.listCalls = [];
    source.change();
    await clock.advance(200);
    source.change();
    // Each change restarts the wait: 249 ms after the second change nothing has been read, though
    // 449 ms have passed since the first.
    await clock.advance(249);
    expect(source.listCalls).toHaveLength(0);
    await clock.advance(1);
    expect(source.listCalls).toHaveLength(1);
    // 200 + 249 + 1 = 450 ms are used up, so this lands exactly 60 seconds after the start. The
    // reload caused by the changes has not pushed the minute back.
    await clock.advance(60_000 - 450);
    expect(source.listCalls).toHaveLength(2);
  });

  it('after dispose fires no timer and sends no notification', async () => {
    const { controller, source, clock, notifications } = setUp(2);
    source.hold = true;
    const running = controller.start();
    // Leaves a search delay running, so dispose has a timer to cancel besides an open query.
    controller.setQuery('x');
    const before = notifications();
    controller.dispose();
    source.change();
    for (const release of source.held) release();
    await running;
    // Long enough for two of the minute reloads, had their timer survived.
    await clock.advance(120_000);
    expect(notifications()).toBe(before);
    expect(clock.pendingTimers).toBe(0);
    await controller.load();
    // The one query is the held one from start; load after dispose does not reach the source.
    expect(source.listCalls).toHaveLength(1);
  });
});
