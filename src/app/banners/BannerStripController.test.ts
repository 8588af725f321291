/*
 * Drives the banner controller with a fake clock, lifecycle, channel and scripted service, without
 * any rendering. The tests follow a banner from its load through its display time to the next
 * load, and check that hiding, overtaking loads, disposal and a changed service cut that path
 * short. Time moves when a test advances the clock, so expiry and refresh are checked to the
 * millisecond. The last group covers taps, where routes and links are recorded instead of opened.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedBanner, PublicBanner } from '../../account/index.ts';
import { FakeClock } from '../../platform/index.ts';
import { BannerStripController } from './BannerStripController.ts';
import {
  ControlledBannerChannel,
  FakeLifecycle,
  loadedBanner,
  publicBanner,
  ScriptedBannerService,
  withAction,
} from './testing/testBanners.ts';

function strip() {
  const clock = new FakeClock();
  const service = new ScriptedBannerService();
  const lifecycle = new FakeLifecycle();
  const channel = new ControlledBannerChannel();
  const routes: string[] = [];
  const controller = new BannerStripController({
    service,
    channel,
    lifecycle,
    clock,
    openRoute: (route) => routes.push(route),
  });
  // Advancing by zero lets finished loads reach the controller without moving the time, so no
  // banner ages by it.
  const settle = () => clock.advance(0);
  return { clock, service, lifecycle, channel, routes, controller, settle };
}

/** A load that answers when the test says so. */
function deferred() {
  // The empty function is a placeholder for the type checker. The promise runs its callback at
  // once, so answer is already the real resolver when it is returned.
  let answer: (value: LoadedBanner | null) => void = () => {};
  const promise = new Promise<LoadedBanner | null>((resolve) => {
    answer = resolve;
  });
  return { load: () => promise, answer };
}

describe('BannerStripController', () => {
  it('shows a banner while it lasts, then hides it and loads again', async () => {
    const { clock, service, controller, settle } = strip();
    service.answers = [async () => loadedBanner(clock, 10_000), async () => null];
    controller.start();
    await settle();
    expect(controller.banner?.banner.title).toBe('جشنواره ترشی');
    // At 9,999 of 10,000 ms the banner still shows and no second load has begun; the one further
    // millisecond ends it and starts the next load.
    await clock.advance(9_999);
    expect(controller.banner).not.toBeNull();
    expect(service.loads).toBe(1);
    await clock.advance(1);
    expect(controller.banner).toBeNull();
    expect(service.loads).toBe(2);
  });

  it('asks once a refresh interval while there is no banner', async () => {
    const { clock, service, controller, settle } = strip();
    service.refreshIntervalMs = 1_000;
    service.answers = [async () => null];
    controller.start();
    await settle();
    await clock.advance(3_000);
    // One load at the start and one after each of the three 1,000 ms intervals make four.
    expect(service.loads).toBe(4);
    // A single waiting timer shows that repeated loads do not pile up timers.
    expect(clock.pendingTimers).toBe(1);
  });

  it('shows nothing of a banner that ran out while it was loading', async () => {
    const { clock, service, controller, settle } = strip();
    service.answers = [async () => loadedBanner(clock, 0)];
    controller.start();
    await settle();
    expect(controller.banner).toBeNull();
  });

  it('hides at once in the background and shows again only after a fresh load', async () => {
    const { clock, service, lifecycle, controller, settle } = strip();
    service.answers = [async () => loadedBanner(clock, 60_000)];
    controller.start();
    await settle();
    // Being inactive is not yet the background, so the banner stays; paused hides it at once and
    // also drops the timer.
    lifecycle.move('inactive');
    expect(controller.banner).not.toBeNull();
    lifecycle.move('paused');
    expect(controller.banner).toBeNull();
    expect(clock.pendingTimers).toBe(0);
    // Holding the load open makes the gap visible: after resuming, the old banner must not come
    // back, although its 60 seconds are not over.
    const next = deferred();
    service.answers = [next.load];
    lifecycle.move('resumed');
    await settle();
    expect(controller.banner).toBeNull();
    next.answer(loadedBanner(clock, 60_000));
    await settle();
    expect(controller.banner).not.toBeNull();
  });

  // Each row does something that makes the load already under way outdated. Its late answer must
  // then be ignored, or an old banner would appear over the newer state.
  it.each([
    { name: 'a newer reload', overtake: (c: BannerStripController) => void c.reload() },
    {
      name: 'a move to the background',
      overtake: (_c: BannerStripController, l: FakeLifecycle) => l.move('hidden'),
    },
    { name: 'disposal', overtake: (c: BannerStripController) => c.dispose() },
  ])('drops a load overtaken by $name', async ({ overtake }) => {
    const { clock, service, lifecycle, controller, settle } = strip();
    const first = deferred();
    // The second answer is null, so a banner showing up at the end could only have come from the
    // overtaken first load.
    service.answers = [first.load, async () => null];
    controller.start();
    overtake(controller, lifecycle);
    first.answer(loadedBanner(clock, 60_000));
    await settle();
    expect(controller.banner).toBeNull();
  });

  it('stops its timer and its lifecycle listening on disposal', async () => {
    const { clock, service, lifecycle, controller, settle } = strip();
    service.answers = [async () => null];
    controller.start();
    await settle();
    controller.dispose();
    expect(clock.pendingTimers).toBe(0);
    expect(lifecycle.listeners.size).toBe(0);
    // Two minutes pass without another load, so no refresh outlives disposal.
    await clock.advance(120_000);
    expect(service.loads).toBe(1);
  });

  it('starts over with the service of another account', async () => {
    const { clock, service, controller, settle } = strip();
    service.answers = [async () => loadedBanner(clock, 60_000)];
    controller.start();
    await settle();
    const other = new ScriptedBannerService();
    controller.setService(other);
    // Checked before settling: the previous account's banner is gone as soon as the service
    // changes, not just when the new load answers.
    expect(controller.banner).toBeNull();
    await settle();
    expect(other.loads).toBe(1);
  });

  describe('actions', () => {
    async function showing(banner: PublicBanner) {
      const made = strip();
      made.service.answers = [async () => loadedBanner(made.clock, 60_000, banner)];
      made.controller.start();
      await made.settle();
      return made;
    }
    const action = (type: string, value: string) =>
      publicBanner({ action_type: type, action_value: value });

    it.each([
      {
        name: 'an allowed route opens',
        banner: () => action('internal', '/help'),
        routes: ['/help'],
        links: [],
      },
      {
        name: 'a route outside the allowed ones does nothing',
        // withAction puts the action on a finished banner, so the refusal tested here is the
        // controller's own check at the time of the tap.
        banner: () => withAction(publicBanner(), 'internal', '/settings'),
        routes: [],
        links: [],
      },
      {
        name: 'an allowed link opens',
        banner: () => action('https', 'https://example.org/a'),
        routes: [],
        links: ['https://example.org/a'],
      },
      {
        name: 'a refused link does nothing',
        // The link is refused for the user part before the host; the same host without it opens in
        // the row above.
        banner: () => withAction(publicBanner(), 'https', 'https://user@example.org/'),
        routes: [],
        links: [],
      },
      { name: 'no action does nothing', banner: () => publicBanner(), routes: [], links: [] },
    ])('$name', async ({ banner, routes, links }) => {
      const made = await showing(banner());
      await made.controller.openAction();
      expect(made.routes).toEqual(routes);
      expect(made.channel.opened).toEqual(links);
      // A refused action is silent: it does not count as a failed link, and the opening state is
      // clear again afterwards.
      expect(made.controller.linkFailed).toBe(false);
      expect(made.controller.opening).toBe(false);
    });

    it('takes no second tap while a link opens, and reports a failed one', async () => {
      const made = await showing(action('https', 'https://example.org/'));
      let fail: (error: Error) => void = () => {};
      // The link stays in the opening state until the test calls fail, which leaves time for a
      // second tap.
      made.channel.open = () =>
        new Promise((_resolve, reject) => {
          fail = reject;
        });
      const first = made.controller.openAction();
      // Read straight after the call, without waiting: the card is locked before the channel
      // answers.
      expect(made.controller.tappable).toBe(false);
      // This call finishes while the first is still pending, so the second tap returns early
      // instead of waiting or opening the link again.
      await made.controller.openAction();
      await made.settle();
      expect(made.channel.opened).toHaveLength(1);
      fail(new Error('channel'));
      // The first call resolves although the channel failed; the failure is reported through
      // linkFailed, not by a rejection.
      await first;
      expect(made.controller.linkFailed).toBe(true);
      expect(made.controller.tappable).toBe(true);
      made.controller.closeLinkFailure();
      expect(made.controller.linkFailed).toBe(false);
    });

    it('hides and does not open a banner whose time ran out before its timer fired', async () => {
      const made = strip();
      const banner = loadedBanner(made.clock, 60_000, action('internal', '/home'));
      let remaining = 60_000;
      // Overrides the banner's own count of time left, so it can run out while the fake clock, and
      // with it the timer, stands still.
      banner.remainingMs = () => remaining;
      made.service.answers = [async () => banner];
      made.controller.start();
      await made.settle();
      expect(made.controller.tappable).toBe(true);
      remaining = 0;
      // The timer has not fired, so the null comes from checking the remaining time on reading.
      // The tap that follows is dropped for the same reason.
      expect(made.controller.banner).toBeNull();
      await made.controller.openAction();
      expect(made.routes).toEqual([]);
    });
  });
});
