/*
 * Drives the follower through requests, timed job checks and downloads, with real API calls to a
 * development server but a fake clock, page and share sheet. Each test builds its own follower
 * with setUp, changes the server's behaviour through context.server.control, and moves time by
 * hand. Because checks run unawaited from timer callbacks, a test advances the clock and then
 * waits with until, which listens to the page's change calls. Each test ends by disposing the
 * follower it started, which cancels a pending timer; the one without an API client starts none.
 */
import { describe, expect, it } from 'vitest';
import {
  FakeClock,
  FakeShareSheet,
  FakeTemporaryDirectory,
  FakeUserDataChannel,
  randomIds,
} from '../../platform/index.ts';
import { ExportFileSharer } from '../export/ExportFileSharer.ts';
import { AccountExportFollower, type ExportRequestStore } from './AccountExportFollower.ts';
import type { ExportRequest } from './exportRequests.ts';
import { prepareExportServer } from './testExportServer.ts';

const context = prepareExportServer();

function setUp(options: { withApi?: boolean; confirm?: boolean } = {}) {
  const clock = new FakeClock();
  // Every save is appended, where the database store replaces its one row, so the length counts
  // saves and the tests can compare a retry with the first attempt.
  const saved: ExportRequest[] = [];
  const requests: ExportRequestStore = {
    save: async (request) => {
      saved.push(request);
    },
    readLast: async () => saved.at(-1) ?? null,
  };
  const shareSheet = new FakeShareSheet();
  const storage = { directory: new FakeTemporaryDirectory(clock), shareSheet, clock };
  const listeners = new Set<() => void>();
  const page = {
    ownerId: context.device.user_id,
    busy: false,
    failures: 0,
    shown: true,
    // Reads the flag at call time, because the follower asks again after each await before it
    // touches the page.
    stillShown: () => page.shown,
    isBusy: () => page.busy,
    setBusy: (busy: boolean) => {
      page.busy = busy;
    },
    clearMessage: () => {},
    showFailure: () => {
      page.failures++;
    },
    confirmShare: async () => options.confirm ?? true,
    changed: () => {
      for (const listener of listeners) listener();
    },
  };
  const follower = new AccountExportFollower({
    page,
    requests,
    api: options.withApi === false ? null : context.api(),
    download: context.downloadClient(),
    sharer: new ExportFileSharer(storage, new FakeUserDataChannel()),
    clock,
    ids: randomIds,
  });
  /** Resolves once the follower's state answers the check, told by the page's change calls. */
  const until = (check: () => boolean) =>
    new Promise<void>((resolve) => {
      // The listener is registered before its first call, so a check that already holds can remove
      // it again and resolve without waiting for a change. A check that never holds leaves the
      // promise pending until the test times out.
      const listener = () => {
        if (check()) {
          listeners.delete(listener);
          resolve();
        }
      };
      listeners.add(listener);
      listener();
    });
  // Counts only reads of a job; the POST that starts an export goes to another path and is left
  // out.
  const jobReads = async () =>
    (await context.server.control.requests()).filter((r) =>
      r.path.startsWith('/api/v1/privacy/jobs/'),
    ).length;
  return { follower, page, clock, saved, shareSheet, until, jobReads };
}

describe('AccountExportFollower against the development server', () => {
  it('saves the request before sending it, and a retry sends the same id after a lost answer', async () => {
    const { follower, page, saved } = setUp();
    // The server carries out the POST but its answer is lost, so the follower has a saved request
    // and no job. That combination must stay open, or the user could not send the same id again.
    await context.server.control.fault('POST /api/v1/privacy/exports', {
      mode: 'after-apply-drop',
    });
    await follower.requestExport('json');
    expect(saved).toHaveLength(1);
    expect(follower.lastRequest).toEqual(saved[0]);
    expect(follower.lastJob).toBeNull();
    expect(follower.requestOpen).toBe(true);
    expect(page.failures).toBe(1);
    expect(page.busy).toBe(false);

    // With retry set, the last request is reused whole, so the csv argument has no effect: the
    // second save equals the first, json format included.
    await follower.requestExport('csv', true);
    expect(saved[1]).toEqual(saved[0]);
    expect(follower.lastJob).toMatchObject({ id: saved[0]?.requestId, status: 'queued' });
    follower.dispose();
  });

  it('follows the job every 5 seconds until it is finished, then downloads and shares the file', async () => {
    const { follower, clock, until, shareSheet } = setUp();
    await follower.requestExport('json');
    const requestId = follower.lastRequest?.requestId ?? '';
    // The new job is queued, so each round moves it one status on and lets one 5-second check see
    // it. The wait also needs polling to be false, which the follower sets just before it
    // schedules the next check.
    for (const status of ['running', 'completed']) {
      await context.server.control.advanceExport(requestId);
      await clock.advance(5000);
      await until(() => !follower.polling && follower.lastJob?.status === status);
    }
    expect(follower.requestOpen).toBe(false);
    await follower.downloadExport();
    expect(shareSheet.shared.map((file) => file.mediaType)).toEqual(['application/json']);
    follower.dispose();
  });

  it('checks at most 60 times by itself, stops in the background and checks at once on return', async () => {
    const { follower, clock, until, jobReads } = setUp();
    await follower.requestExport('csv');
    // Scheduling after the request makes pollCount 1, and each check adds one. Before round 60 it
    // is 60, still open; the 60th check raises it to 61, which is over the limit of 60, starts no
    // timer and closes the request. Round 61 therefore advances the clock without a read.
    for (let poll = 1; poll <= 61; poll++) {
      // A job still queued when the automatic checks run out lets the user ask again.
      expect(follower.requestOpen).toBe(poll <= 60);
      await clock.advance(5000);
      await until(() => !follower.polling);
    }
    expect(await jobReads()).toBe(60);
    follower.onLifecycle(false);
    // Coming back calls pollJob directly, not through the timer, so it still reads once after the
    // automatic checks are used up. It sets polling before its first await, so the wait below
    // cannot resolve too early.
    follower.onLifecycle(true);
    await until(() => !follower.polling);
    expect(await jobReads()).toBe(61);
    follower.dispose();
  });

  it('counts a request the server refuses for good as finished and keeps its saved row', async () => {
    const { follower, page, saved, until } = setUp();
    await follower.requestExport('json');
    // A 404 with not_found is one of the codes isRefusedForGood accepts; the job is still queued
    // here, so only that flag closes the request and stops further checks.
    await context.server.control.fault('GET /api/v1/privacy/jobs/:id', {
      status: 404,
      body: { code: 'not_found' },
    });
    await follower.pollJob();
    await until(() => !follower.polling);
    expect(follower.refusedForGood).toBe(true);
    expect(follower.requestOpen).toBe(false);
    expect(saved).toHaveLength(1);
    expect(page.failures).toBe(1);
    // A fresh request clears the refusal before it is sent, which is what opens the follower
    // again.
    await follower.requestExport('csv');
    expect(follower.refusedForGood).toBe(false);
    expect(follower.requestOpen).toBe(true);
    follower.dispose();
  });

  it('keeps a request open through a passing outage', async () => {
    const { follower, until } = setUp();
    await follower.requestExport('json');
    // A 503 does not count as a refusal for good, so the queued job stays known and another check
    // is scheduled.
    await context.server.control.fault('GET /api/v1/privacy/jobs/:id', { status: 503 });
    await follower.pollJob();
    await until(() => !follower.polling);
    expect(follower.requestOpen).toBe(true);
    follower.dispose();
  });

  it('shares nothing when the user declines, or when the download is tampered with', async () => {
    const { follower, page, shareSheet, clock, until } = setUp({ confirm: false });
    await follower.requestExport('json');
    const requestId = follower.lastRequest?.requestId ?? '';
    // Two steps take the job from queued past running to completed, so the first check already
    // sees it finished.
    await context.server.control.advanceExport(requestId);
    await context.server.control.advanceExport(requestId);
    await clock.advance(5000);
    await until(() => follower.lastJob?.status === 'completed');
    // The download itself succeeds here and only the confirmation says no, which is not a failure.
    await follower.downloadExport();
    await context.server.control.fault('GET /api/v1/privacy/exports/:id/download', {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body_text: '{}',
    });
    // This download is rejected by the reader before the user is asked, and it accounts for the
    // single failure expected below.
    await follower.downloadExport();
    expect(shareSheet.shared).toEqual([]);
    expect(page.failures).toBe(1);
    follower.dispose();
  });

  it('does nothing without an API client', async () => {
    const { follower, saved } = setUp({ withApi: false });
    await follower.requestExport('json');
    await follower.downloadExport();
    expect(saved).toEqual([]);
  });
});
