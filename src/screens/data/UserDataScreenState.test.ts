/*
 * Tests the page's state without rendering: local export, restore, and the account export against
 * a development server. Each test builds its page with shownPage, calls the same methods the cards
 * call, and reads the snapshot, the share sheet or the server's request log. Time has two sides:
 * the fake clock drives the page's automatic checks, while real requests still need waiting for,
 * so tests advance the clock first and then await a snapshot through until. A job moves on only
 * when a test advances it on the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn } from '../../../dev-server/testClient.ts';
import type { LifecycleState } from '../../app/ui_kit/index.ts';
import {
  inProcessTransferJobs,
  parseExportDocument,
  readLastExportRequest,
  saveExportRequest,
  UserDataService,
} from '../../data_transfer/index.ts';
import { prepareExportServer } from '../../data_transfer/remote/testExportServer.ts';
import {
  FakeClock,
  FakeShareSheet,
  FakeTemporaryDirectory,
  FakeUserDataChannel,
  randomIds,
} from '../../platform/index.ts';
import { openNodeAccountDatabase } from '../../store/database/testAccountDatabase.ts';
import {
  type AccountDatabase,
  recordLocalMutation,
  systemWriteSources,
} from '../../store/index.ts';
import { ingredientJson, jar } from '../../store/payloads/testJar.ts';
import {
  requestButtonsEnabled,
  restoreEnabled,
  type UserDataScreenOptions,
  UserDataScreenState,
  type UserDataSnapshot,
} from './UserDataScreenState.ts';

/**
 * Shared by all tests here and read anew at each use, because a test may replace its device by
 * signing in again.
 */
const context = prepareExportServer();

/**
 * Databases opened by shownPage. One handed to it is not added, so a database shared by two pages
 * is closed once.
 */
const opened: AccountDatabase[] = [];
afterEach(async () => {
  // The splice empties the list before the first close, so no later test closes the same database
  // again.
  for (const database of opened.splice(0)) await database.close();
});

/** A page on the device's account, answering the share confirmation with `shareAnswer`. */
async function shownPage(
  options: { api?: boolean; shareAnswer?: boolean; database?: AccountDatabase } = {},
) {
  const clock = new FakeClock();
  let database = options.database;
  // Passing a database lets a second page find what the first one stored, as after a restart.
  if (database === undefined) {
    database = await openNodeAccountDatabase(context.device.user_id, () => clock.nowMs());
    opened.push(database);
  }
  const shareSheet = new FakeShareSheet();
  const channel = new FakeUserDataChannel();
  // An object rather than a plain value, so that a test can change the account while an export is
  // running.
  const account = { same: true };
  // Handed to the tests too, which can then check that a disposed page has left no listener
  // behind.
  const lifecycleListeners = new Set<(state: LifecycleState) => void>();
  const lifecycle = {
    current: 'resumed' as const,
    subscribe: (listener: (state: LifecycleState) => void) => {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
  };
  // Tells the listeners only; the current state stays resumed, so a page learns of a pause from
  // the call alone.
  const moveApp = (state: LifecycleState) => {
    for (const listener of lifecycleListeners) listener(state);
  };
  // API and download client come or go together, as one switch.
  const withApi = options.api ?? true;
  const pageOptions: UserDataScreenOptions = {
    service: new UserDataService(database, { jobs: inProcessTransferJobs, clock, ids: randomIds }),
    api: withApi ? context.api() : null,
    download: withApi ? context.downloadClient() : null,
    files: { directory: new FakeTemporaryDirectory(clock), shareSheet, clock },
    channel,
    stillSameAccount: () => account.same,
    lifecycle,
    clock,
    ids: randomIds,
  };
  const page = new UserDataScreenState(pageOptions);
  // Answers as soon as the confirmation appears, so a test can await exportLocal in one step. The
  // second tap is not answered here; a test that provokes it must call answerSecondTap itself.
  page.subscribe(() => {
    if (page.getSnapshot().confirmingShare) page.answerShare(options.shareAnswer ?? true);
  });
  /** Resolves once the snapshot answers the check. */
  const until = (check: (snapshot: UserDataSnapshot) => boolean) =>
    new Promise<void>((resolve) => {
      // Unsubscribes at the first match. If the check never holds, the promise stays open and the
      // test ends by its time limit.
      const listener = () => {
        if (check(page.getSnapshot())) {
          stop();
          resolve();
        }
      };
      const stop = page.subscribe(listener);
      // The snapshot may already satisfy the check, with no further change to report, so it is
      // tested once by hand. This comes after the subscription because the listener needs stop.
      listener();
    });
  return {
    page,
    clock,
    shareSheet,
    channel,
    account,
    database,
    until,
    moveApp,
    lifecycleListeners,
  };
}

/**
 * Every jar has fresh ids, so a count of 2 gives 2 records and 2 unsent operations, not one record
 * written twice.
 */
async function storeJars(target: AccountDatabase, count: number) {
  for (let index = 0; index < count; index++) {
    const ingredients = [ingredientJson({ id: crypto.randomUUID() })];
    await recordLocalMutation(
      target,
      'fermentation',
      crypto.randomUUID(),
      jar({ ingredients, initial_additives: [] }),
      systemWriteSources,
    );
  }
}

const serverRoute = (path: string) => `GET /api/v1/privacy/${path}`;

describe('UserDataScreenState: this phone', () => {
  it('loads the summary, exports JSON and CSV to the share sheet, and shares nothing on "back"', async () => {
    const { page, shareSheet, database: db } = await shownPage();
    // The jars go in before load, which is what reads the summary; storing them afterwards would
    // leave the snapshot at the old counts.
    await storeJars(db, 2);
    await page.load();
    expect(page.getSnapshot()).toMatchObject({
      summary: { records: 2, unsentOperations: 2, openConflicts: 0, formDrafts: 0 },
      busy: false,
      message: null,
      lastRequest: null,
    });
    await page.exportLocal('json');
    await page.exportLocal('csv');
    expect(shareSheet.shared.map((file) => file.mediaType)).toEqual([
      'application/json',
      'text/csv',
    ]);
    // Reads the shared bytes back with the parser that a restore depends on. The empty array only
    // serves the type of the index access; the assertion above has shown that the file is there.
    const document = await parseExportDocument(shareSheet.shared[0]?.bytes ?? new Uint8Array());
    expect(document.records).toHaveLength(2);

    // A page with its own share sheet, so the two files shared above cannot hide a wrong share.
    // Declining is no failure, hence the null message.
    const declined = await shownPage({ shareAnswer: false });
    await declined.page.exportLocal('json');
    expect(declined.shareSheet.shared).toEqual([]);
    expect(declined.page.getSnapshot()).toMatchObject({ busy: false, message: null });
  });

  it.each([
    { name: 'shares on the second tap', share: true, shared: 1, saved: 0 },
    { name: 'saves the file when the second tap is declined', share: false, shared: 0, saved: 1 },
  ])('offers a second tap when the browser refuses the share, and $name', async (row) => {
    const { page, shareSheet, until } = await shownPage();
    // A refusal differs from a failure: the file is kept and offered again instead of ending in an
    // error message.
    shareSheet.refuseNext = true;
    // Not awaited yet, because the export stays open until the second tap is answered; awaiting it
    // here would never end.
    const exported = page.exportLocal('json');
    await until((snapshot) => snapshot.secondTapFor !== null);
    expect(page.getSnapshot().secondTapFor).toMatch(/^velmorasind-data-[0-9a-f-]{36}\.json$/);
    page.answerSecondTap(row.share);
    await exported;
    // Exactly one of the two lists gets the file: accepting shares it, declining saves it.
    expect(shareSheet.shared).toHaveLength(row.shared);
    expect(shareSheet.saved).toHaveLength(row.saved);
    expect(page.getSnapshot()).toMatchObject({ busy: false, secondTapFor: null, message: null });
  });

  it('shows the export failure when the share fails, and drops a build for another account', async () => {
    const { page, shareSheet, account } = await shownPage();
    // An error other than a refusal brings no second tap; the export ends at once with its
    // message.
    shareSheet.failure = new Error('share_failed');
    await page.exportLocal('json');
    expect(page.getSnapshot()).toMatchObject({ busy: false, message: 'export_failed' });

    // The export is started without await so that the account can change before it is finished.
    // The page asks stillSameAccount again later and drops the file.
    const exported = page.exportLocal('csv');
    account.same = false;
    await exported;
    expect(shareSheet.shared).toEqual([]);
  });
});

describe('UserDataScreenState: restoring a file', () => {
  /** This phone's own JSON export, as the user would pick it. */
  async function exportedFile(jars: number) {
    // The file comes from a page and database of its own, so the database it is restored into
    // starts without these records.
    const { page, shareSheet, database: db } = await shownPage();
    await storeJars(db, jars);
    await page.exportLocal('json');
    return { bytes: shareSheet.shared[0]?.bytes ?? new Uint8Array(), db };
  }

  it('previews a picked file, restores it as new copies, and asks again before a second restore', async () => {
    const { bytes } = await exportedFile(2);
    const { page, channel } = await shownPage();
    await page.load();
    // One answer for each pick: the same bytes twice, to meet the first restore and then the
    // repeated one.
    channel.answers.push(bytes, bytes);
    await page.pickImport();
    const preview = page.getSnapshot().preview;
    expect(preview?.alreadyImported).toBe(false);
    expect(restoreEnabled(page.getSnapshot())).toBe(true);
    await page.restore();
    // Preview and progress are cleared after a restore, and the summary is already read again: 2
    // jars from the file in a database that was empty.
    expect(page.getSnapshot()).toMatchObject({
      preview: null,
      message: 'restored',
      busy: false,
      restoreProgress: null,
      summary: { records: 2 },
    });

    await page.pickImport();
    expect(page.getSnapshot().preview?.alreadyImported).toBe(true);
    expect(restoreEnabled(page.getSnapshot())).toBe(false);
    // Calling restore directly, past the disabled button, must do nothing either: the count stays
    // at 2.
    await page.restore();
    expect(page.getSnapshot().summary?.records).toBe(2);
    page.setConfirmReimport(true);
    expect(restoreEnabled(page.getSnapshot())).toBe(true);
    await page.restore();
    // The copies get new ids, so the second restore adds to the first: 2 + 2 = 4.
    expect(page.getSnapshot()).toMatchObject({ message: 'restored', summary: { records: 4 } });
  });

  it('leaves nothing busy or previewed after a cancelled pick, and refuses a changed byte', async () => {
    const { bytes } = await exportedFile(1);
    const { page, channel } = await shownPage();
    // A null answer stands for a cancelled pick. The first pick sets a preview, so the second can
    // show that cancelling removes it without an error message.
    channel.answers.push(bytes, null);
    await page.pickImport();
    expect(page.getSnapshot().preview).not.toBeNull();
    await page.pickImport();
    expect(page.getSnapshot()).toMatchObject({ preview: null, busy: false, message: null });

    // The slice is a copy, so the exported bytes themselves stay unchanged.
    const tampered = bytes.slice();
    // One letter of the jar's name changed: the integrity hash no longer matches.
    const at = Buffer.from(tampered).indexOf('"name":"') + 8;
    // The 8 bytes of the key, colon and quotes are skipped, so this is the second byte of the
    // name. Flipping its lowest bit changes the byte by one and keeps the file's length.
    tampered[at + 1] = (tampered[at + 1] ?? 0) ^ 1;
    channel.answers.push(tampered, new Error('picked_file_too_large'));
    // Both answers must end alike: the first file is readable but altered, the second pick fails
    // before there are any bytes.
    for (let pick = 0; pick < 2; pick++) {
      await page.pickImport();
      expect(page.getSnapshot()).toMatchObject({
        preview: null,
        busy: false,
        message: 'import_failed',
      });
    }
  });
});

describe('UserDataScreenState: the account export against the development server', () => {
  it('follows a job from queued through running to completed and shares the checked download', async () => {
    const { page, clock, shareSheet, until } = await shownPage();
    await page.load();
    expect(requestButtonsEnabled(page.getSnapshot())).toBe(true);
    await page.requestExport('json');
    const requestId = page.getSnapshot().lastRequest?.requestId ?? '';
    // An open request is one the page still waits for, and it blocks new requests so that no
    // second job starts beside it.
    expect(page.getSnapshot()).toMatchObject({ lastJob: { status: 'queued' }, requestOpen: true });
    expect(requestButtonsEnabled(page.getSnapshot())).toBe(false);
    for (const status of ['running', 'completed']) {
      // The server moves first: a check fired before this would read the old status. Each round is
      // one step, queued to running and then running to completed.
      await context.server.control.advanceExport(requestId);
      await clock.advance(5000);
      // Advancing the clock only starts the check; its answer arrives over a real request, so the
      // status is awaited.
      await until((snapshot) => !snapshot.polling && snapshot.lastJob?.status === status);
    }
    expect(page.getSnapshot().lastJob?.expiresAt).not.toBeNull();
    // Completion closes the request, which frees the buttons although the job is still shown.
    expect(requestButtonsEnabled(page.getSnapshot())).toBe(true);
    await page.downloadExport();
    expect(shareSheet.shared.map((file) => file.mediaType)).toEqual(['application/json']);
    expect(page.getSnapshot()).toMatchObject({ busy: false, message: null });
    page.dispose();
  });

  it('picks the saved request up on a new page and keeps it through an expired or tampered download', async () => {
    const first = await shownPage();
    await first.page.requestExport('json');
    const request = first.page.getSnapshot().lastRequest;
    first.page.dispose();
    // Two steps take the job from queued to completed while no page is open.
    await context.server.control.advanceExport(request?.requestId ?? '');
    await context.server.control.advanceExport(request?.requestId ?? '');

    // The second page shares only the database with the first, so the request it shows must come
    // from the saved row, and the job's status from the server.
    const { page, shareSheet } = await shownPage({ database: first.database });
    await page.load();
    expect(page.getSnapshot()).toMatchObject({
      lastRequest: request,
      lastJob: { status: 'completed' },
    });
    // The genuine file is fetched first, so that the altered answer differs from it in one value
    // only.
    const original = await context.device.api(
      'GET',
      `privacy/exports/${request?.requestId}/download`,
    );
    // The year changes from 20xx to 21xx while status and content type stay right, so only the
    // check of the content can refuse it.
    await context.server.control.fault(serverRoute('exports/:id/download'), {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body_text: original.text.replace('"exported_at":"20', '"exported_at":"21'),
    });
    await page.downloadExport();
    expect(page.getSnapshot().message).toBe('account_export_failed');
    // Moves the server's clock by 24 hours, 86,400,000 ms; the page's own fake clock stays where
    // it is.
    await context.server.control.advanceClock(24 * 3600 * 1000);
    context.device = await signIn(context.server);
    await page.downloadExport();
    expect(shareSheet.shared).toEqual([]);
    // Neither failure clears the request or the job, so the user can still see the job and try
    // again.
    expect(page.getSnapshot()).toMatchObject({
      busy: false,
      message: 'account_export_failed',
      lastRequest: request,
      lastJob: { status: 'completed' },
    });
    page.dispose();
  });

  // A lasting refusal and an exhausted series of checks both close the request; a 503 leaves it
  // open because the next check may succeed. Sixty checks at 5,000 ms make 300,000 ms, or five
  // minutes.
  it.each([
    { name: 'refused for good', status: 404, polls: 1, open: false },
    { name: 'unreachable for a while', status: 503, polls: 1, open: true },
    { name: 'still queued after the automatic checks', status: null, polls: 60, open: false },
  ])('lets the user ask again for a request $name, keeping its saved row', async (row) => {
    const { page, clock, until, database: db } = await shownPage();
    await page.requestExport('csv');
    const request = page.getSnapshot().lastRequest;
    // Null sets no fault: the server answers normally, and the job stays queued because nobody
    // advances it.
    if (row.status !== null) {
      await context.server.control.fault(serverRoute('jobs/:id'), { status: row.status });
    }
    for (let poll = 0; poll < row.polls; poll++) {
      await clock.advance(5000);
      // Each check must end before the clock moves again, or the rounds would overlap and their
      // number would not be certain.
      await until((snapshot) => !snapshot.polling);
    }
    expect(page.getSnapshot().requestOpen).toBe(row.open);
    expect(requestButtonsEnabled(page.getSnapshot())).toBe(!row.open);
    // Closing a request changes only what the page offers; the saved row remains in all three
    // cases.
    expect(await readLastExportRequest(db)).toEqual(request);
    page.dispose();
  });

  it('stops checking in the background, checks at once on return, and lets go of the lifecycle when gone', async () => {
    const { page, clock, until, moveApp, lifecycleListeners } = await shownPage();
    // Uses start, as the screen does, because this test is about the lifecycle and not only about
    // loading.
    await page.start();
    await page.requestExport('json');
    // Counts at the server, so it sees the checks really sent and not what the page says of
    // itself.
    const jobReads = async () =>
      (await context.server.control.requests()).filter((r) =>
        r.path.startsWith('/api/v1/privacy/jobs/'),
      ).length;
    moveApp('paused');
    // Time enough for one automatic check, had the page not been paused.
    await clock.advance(5000);
    expect(await jobReads()).toBe(0);
    // The job moves on during the pause, so the check after the return has a new status to bring.
    await context.server.control.advanceExport(page.getSnapshot().lastRequest?.requestId ?? '');
    // The clock is not advanced after this, so the single read counted below comes from the return
    // itself and not from a timer.
    moveApp('resumed');
    await until((snapshot) => !snapshot.polling && snapshot.lastJob?.status === 'running');
    expect(await jobReads()).toBe(1);
    page.dispose();
    expect(lifecycleListeners.size).toBe(0);
  });

  it('after a lost answer keeps the request open and retries it under the same id', async () => {
    const { page } = await shownPage();
    // The server carries the request out and then drops the answer, so the job exists although the
    // page cannot know it.
    await context.server.control.fault('POST /api/v1/privacy/exports', {
      mode: 'after-apply-drop',
    });
    await page.requestExport('json');
    const request = page.getSnapshot().lastRequest;
    expect(page.getSnapshot()).toMatchObject({
      lastJob: null,
      requestOpen: true,
      message: 'account_export_failed',
    });
    // The second argument asks for a retry, and the stored request then wins over the format
    // given: csv is passed, yet lastRequest stays the json one. The same id leads the server to
    // the job it already has.
    await page.requestExport('csv', true);
    expect(page.getSnapshot()).toMatchObject({
      lastRequest: request,
      lastJob: { id: request?.requestId, status: 'queued' },
      message: null,
    });
    page.dispose();
  });

  it('without an API client offers no account export and its actions do nothing', async () => {
    const { page, database: db } = await shownPage({ api: false });
    // A saved request is there to be followed, so the null job below shows that load leaves the
    // server alone without a client.
    await saveExportRequest(db, { requestId: crypto.randomUUID(), format: 'json' }, 0);
    await page.load();
    await page.requestExport('json');
    await page.downloadExport();
    expect(requestButtonsEnabled(page.getSnapshot())).toBe(false);
    expect(page.getSnapshot()).toMatchObject({ hasApi: false, lastJob: null, message: null });
    // The server's log confirms it: no request, check or download has gone out.
    expect(
      (await context.server.control.requests()).filter((r) => r.path.includes('/privacy/')),
    ).toEqual([]);
  });
});
