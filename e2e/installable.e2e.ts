// `npm run start:installable` as a newcomer runs it: the built app with its service worker,
// beside a development server, both on ports of their own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { reservePort } from './appUnderTest.ts';
import { expectOpensOffline } from './offline.ts';

let script: ChildProcess;
let appOrigin: string;
let apiBase: string;

test.beforeAll(async () => {
  // Both ports stay reserved until both numbers are known, so the app and the server cannot be
  // given the same one.
  const appPort = await reservePort();
  const serverPort = await reservePort();
  appOrigin = `http://127.0.0.1:${appPort.port}`;
  apiBase = `http://127.0.0.1:${serverPort.port}/api/v1`;
  // Handed back just before the spawn, since the script's own processes have to listen on these
  // ports.
  await Promise.all([appPort.release(), serverPort.release()]);
  // Detached makes npm the leader of a new process group, which the clean-up relies on to reach
  // everything the script starts.
  script = spawn('npm', ['run', 'start:installable'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      VELMORASIND_APP_ORIGIN: appOrigin,
      VELMORASIND_SERVER_PORT: String(serverPort.port),
      VELMORASIND_SERVER_DATA: join(mkdtempSync(join(tmpdir(), 'velmorasind-dev-')), 'data'),
    },
  });
  // A refused connection is turned into false, so the poll keeps asking while the build and start
  // are still under way.
  await expect
    .poll(
      () =>
        fetch(appOrigin).then(
          (answer) => answer.ok,
          () => false,
        ),
      { timeout: 120_000 },
    )
    .toBe(true);
});

test.afterAll(() => {
  // The negative pid signals the whole process group, so the servers under npm end with it. The
  // pid is undefined when the spawn itself failed.
  if (script.pid !== undefined) process.kill(-script.pid, 'SIGTERM');
});

test('the installable app links one manifest, opens offline and talks to the local server', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const shell = await (await fetch(appOrigin)).text();
  // With no link at all, match gives null and the check fails, just as it does with two links.
  expect(shell.match(/rel="manifest"/g)).toHaveLength(1);
  const manifest = await fetch(`${appOrigin}/manifest.webmanifest`);
  expect(await manifest.json()).toMatchObject({ start_url: '/bootstrap', display: 'standalone' });

  await expectOpensOffline(page, context, appOrigin);
  // The helper leaves the context offline, and the code request below could not reach the server
  // that way.
  await context.setOffline(false);

  // The wait begins before the clicks because waitForRequest does not report requests already
  // sent.
  const askedServer = page.waitForRequest((request) => request.url().startsWith(apiBase));
  await page.getByRole('button', { name: 'شروع' }).click();
  await page.getByLabel('شماره موبایل').fill('09121234567');
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'دریافت کد ورود' }).click();
  await askedServer;
  await expect(page).toHaveURL(/\/auth\/verify$/);
});
