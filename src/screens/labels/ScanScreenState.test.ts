/*
 * Drives ScanScreenState against a scanner double, a recording navigation and a fake clock, so
 * that the order of camera calls can be checked step by step. A start on the double stays pending
 * until the test settles it, which lets a case act while the camera is still starting. Results
 * reach the page through the callback that the factory stores as scanner.report. Most outcomes are
 * read from three places: the page's snapshot, the scanner's list of calls and the navigation's
 * list of moves. Because camera work is queued on promises, a case has to let turns() or settle()
 * run before reading the calls.
 */
import { describe, expect, it } from 'vitest';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { FakeClock } from '../../platform/index.ts';
import { jarLinkUrl } from '../../rules/index.ts';
import { ScanScreenState } from './ScanScreenState.ts';
import { TestScanner, testScannerFactory, turns } from './testScanner.ts';

const jarId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
const otherJarId = '0a1b2c3d-4e5f-4a6b-8c7d-8e9f0a1b2c3d';
/**
 * The move recorded for an accepted jar link. The link is itself a URL, so it is percent-encoded
 * to fit in the target parameter as one value.
 */
const resolved = (id: string) => `go /link/resolve?target=${encodeURIComponent(jarLinkUrl(id))}`;

/**
 * The beneath flag tells the recording navigation whether there is a page to pop back to; it
 * matters to the back() case.
 */
function openScan(beneath = false) {
  const scanner = new TestScanner();
  const navigation = recordingNavigation(beneath);
  const clock = new FakeClock();
  const page = new ScanScreenState(testScannerFactory(scanner), navigation, clock);
  return { page, scanner, navigation, clock };
}

/** A page whose first start has succeeded. */
async function running() {
  const opened = openScan();
  // The promise is kept and awaited after settle(). Awaiting it here would wait for a start that
  // nothing has settled yet.
  const start = opened.page.startCamera();
  await opened.scanner.settle();
  await start;
  return opened;
}

describe('ScanScreenState', () => {
  it('starts the camera once, showing progress while it starts', async () => {
    const { page, scanner } = openScan();
    const start = page.startCamera();
    // The first call has already set starting to true synchronously, so this one returns at its
    // guard and queues nothing.
    void page.startCamera();
    expect(page.getSnapshot()).toMatchObject({ starting: true, cameraProblem: null });
    await scanner.settle();
    await start;
    expect(page.getSnapshot()).toMatchObject({ starting: false, cameraProblem: null });
    expect(scanner.calls).toEqual(['start']);
    expect(page.torchEnabled).toBe(true);
  });

  // The scanner's 'permissionDenied' becomes the page's 'denied', while 'unavailable' keeps its
  // name.
  it.each([
    { failure: 'permissionDenied' as const, problem: 'denied' },
    { failure: 'unavailable' as const, problem: 'unavailable' },
  ])('shows $problem when the scanner fails with $failure', async ({ failure, problem }) => {
    const { page, scanner } = openScan();
    const start = page.startCamera();
    await scanner.settle(failure);
    await start;
    expect(page.getSnapshot()).toMatchObject({ starting: false, cameraProblem: problem });
  });

  it('with the permission refused, a return to the app starts nothing; the retry tries and is refused again', async () => {
    const { page, scanner } = openScan();
    const first = page.startCamera();
    await scanner.settle('permissionDenied');
    await first;
    page.onLifecycle('hidden');
    // Resuming returns early because the refused camera does not count as usable, so the user is
    // not asked again on each return.
    page.onLifecycle('resumed');
    await turns();
    // Filtering on 'start' keeps the count independent of the stop that hiding put in the queue.
    expect(scanner.calls.filter((call) => call === 'start')).toHaveLength(1);
    // startCamera() does not look at camera.usable, so an explicit retry gets through where the
    // return to the app did not.
    const retry = page.startCamera();
    await scanner.settle('permissionDenied');
    await retry;
    expect(scanner.calls.filter((call) => call === 'start')).toHaveLength(2);
    expect(page.getSnapshot().cameraProblem).toBe('denied');
  });

  it('gives up on a start after 20 seconds, and later operations wait for it', async () => {
    const { page, scanner, clock } = openScan();
    const start = page.startCamera();
    await turns();
    // Exactly the time limit: the timer rejects, and since that error is no CameraProblem the page
    // reports 'unavailable'.
    await clock.advance(20_000);
    await start;
    expect(page.getSnapshot()).toMatchObject({ starting: false, cameraProblem: 'unavailable' });
    // The timeout ended the page's wait, not the scanner's start. The queue still holds that
    // start, so the torch call cannot reach the scanner until settle() below.
    const torch = page.toggleTorch();
    await turns();
    expect(scanner.calls).toEqual(['start']);
    await scanner.settle();
    await torch;
    expect(scanner.calls).toEqual(['start', 'torch']);
  });

  it('stops on hiding and starts again on return; a return during a start makes exactly one more start', async () => {
    const { page, scanner } = await running();
    page.onLifecycle('hidden');
    // A repeated notice finds the page already marked as not resumed, so a single stop is queued.
    page.onLifecycle('hidden');
    await turns();
    expect(scanner.calls).toEqual(['start', 'stop']);
    page.onLifecycle('resumed');
    await turns();
    // Paused and back while the start runs: the stop waits for the start, then one more start.
    page.onLifecycle('paused');
    // The second start is still pending here, so the return only notes that a restart is wanted.
    page.onLifecycle('resumed');
    await turns();
    expect(scanner.calls).toEqual(['start', 'stop', 'start']);
    // Ends the interrupted start; the queued stop then runs, followed by the one restart, which
    // the next settle() completes.
    await scanner.settle();
    await scanner.settle();
    expect(scanner.calls).toEqual(['start', 'stop', 'start', 'stop', 'start']);
    expect(scanner.starts).toHaveLength(0);
    expect(page.getSnapshot().starting).toBe(false);
  });

  it('keeps the very first start going on an inactive notice', async () => {
    const { page, scanner } = openScan();
    const start = page.startCamera();
    // The camera is not yet usable during its first start, so 'inactive' is ignored and no stop is
    // queued.
    page.onLifecycle('inactive');
    await scanner.settle();
    await start;
    expect(scanner.calls).toEqual(['start']);
  });

  it('opens only the first of two jar links in one result, stops the camera and ignores later codes', async () => {
    const { page, scanner, navigation } = await running();
    // The null is skipped, the first link sets handled before the loop reaches the second, and the
    // second is then dropped.
    scanner.report([null, jarLinkUrl(jarId), jarLinkUrl(otherJarId)]);
    scanner.report([jarLinkUrl(otherJarId)]);
    await turns();
    expect(navigation.moves).toEqual([resolved(jarId)]);
    expect(page.getSnapshot()).toMatchObject({ handled: true, invalidShown: false });
    expect(scanner.calls).toEqual(['start', 'stop']);
    page.setLinkText('x');
    expect(page.getSnapshot().linkText).toBe('');
  });

  it('shows the invalid sentence once for another site’s code, and opens a jar link after it', async () => {
    const { page, scanner, navigation } = await running();
    let redraws = 0;
    // Subscribed after the start has finished, so its updates are not counted.
    page.subscribe(() => {
      redraws += 1;
    });
    scanner.report(['https://example.com/j/x']);
    scanner.report(['https://example.com/other']);
    await turns();
    expect(page.getSnapshot().invalidShown).toBe(true);
    // Two foreign codes give one redraw, since the second finds invalidShown already true.
    expect(redraws).toBe(1);
    scanner.report([jarLinkUrl(jarId)]);
    await turns();
    expect(navigation.moves).toEqual([resolved(jarId)]);
  });

  it.each([
    { name: 'with spaces around', text: `  ${jarLinkUrl(jarId)} `, moves: [resolved(jarId)] },
    { name: 'with a trailing line break', text: `${jarLinkUrl(jarId)}\n`, moves: [] },
  ])('takes a typed link $name as the Part says', async ({ text, moves }) => {
    const { page, navigation } = openScan();
    page.setLinkText(text);
    // The text is read back from the snapshot, so it passes through the field's cap first, and no
    // camera start is needed.
    await page.openScannedLink(page.getSnapshot().linkText);
    expect(navigation.moves).toEqual(moves);
    expect(page.getSnapshot().invalidShown).toBe(moves.length === 0);
  });

  it('holds at most 200 characters in the link field', () => {
    const { page } = openScan();
    page.setLinkText('ب'.repeat(250));
    // Array.from counts code points, the unit of the cap, where length would count UTF-16 units.
    expect(Array.from(page.getSnapshot().linkText)).toHaveLength(200);
  });

  it('switches the torch, and shows unavailable when the torch fails', async () => {
    const { page, scanner } = await running();
    await page.toggleTorch();
    expect(page.getSnapshot().torchOn).toBe(true);
    scanner.torchFailure = new Error('torch');
    await page.toggleTorch();
    // torchOn flips after the scanner call succeeds, so a failed switch leaves the earlier true in
    // place.
    expect(page.getSnapshot()).toMatchObject({ torchOn: true, cameraProblem: 'unavailable' });
  });

  it('goes home from a page opened from home, and back to the page beneath otherwise', () => {
    const fromHome = openScan(false);
    fromHome.page.back();
    expect(fromHome.navigation.moves).toEqual(['go /home']);
    const pushed = openScan(true);
    pushed.page.back();
    expect(pushed.navigation.moves).toEqual(['pop']);
  });

  it('stops and releases the camera when the page goes, and navigates nowhere after', async () => {
    const { page, scanner, navigation } = await running();
    page.dispose();
    await turns();
    expect(scanner.calls).toEqual(['start', 'stop', 'dispose']);
    // Even a valid jar link is dropped here, because the page is no longer shown.
    await page.openScannedLink(jarLinkUrl(jarId));
    expect(navigation.moves).toEqual([]);
  });
});
