// Runs the sync benchmark page in headless Chromium against a Vite server of the repository and a
// development server, and prints its figures. `npm run bench:sync`; a benchmark, not a test.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type CDPSession, chromium } from 'playwright-core';
import { createServer } from 'vite';
import { startTestServer } from '../dev-server/testServer.ts';
import { findChromium, quietChromiumArgs } from '../scripts/chromium.ts';
import type { FloorFigures, PhaseFigures, SyncBenchResult } from './sync/syncBench.ts';

/**
 * One observation is seeded with each jar, so the default of 10,000 jars makes 20,000 records.
 */
const jars = Number(process.env.SYNC_BENCH_JARS ?? 10_000);
const jarsLabel = `${jars.toLocaleString('en')} jars + obs.`;
const phone = '+989121234567';
/**
 * Least records per second for each phase. `line` calls a phase met when its rate is equal to or
 * above this.
 */
const targets = { snapshot: 5_000, pull: 2_000 };

/**
 * Without a target the verdict is left out, as for the push phase. `workerShare` is a fraction, so
 * 0.25 prints as 25 %.
 */
const line = (label: string, figures: PhaseFigures, target?: number) =>
  `${label.padEnd(34)} ${String(figures.records).padStart(6)} records in ${(figures.ms / 1000).toFixed(2).padStart(6)} s = ${Math.round(figures.recordsPerSecond).toString().padStart(6)}/s, ${(figures.workerShare * 100).toFixed(0).padStart(3)} % in the database worker${target === undefined ? '' : ` (target ${target}/s: ${figures.recordsPerSecond >= target ? 'met' : 'missed'})`}, then ${(figures.checkpointMs / 1000).toFixed(2)} s to checkpoint the WAL it left`;

/**
 * 20,000 records in 4,000 ms give 5,000 per second.
 */
const perSecond = (records: number, ms: number) => Math.round((records * 1000) / ms);
const share = (part: number, whole: number) => (part / whole).toFixed(2);
const mebibytes = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MiB`;

/**
 * Every rate here divides the same record count, the snapshot's, so a share of two rates is the
 * inverse of the ratio of their times. With 20,000 records, a bound floor of 2,000 ms is 10,000/s
 * and a whole snapshot of 4,000 ms is 5,000/s, which prints as a share of 0.50.
 */
function floorLines(floors: FloorFigures, snapshot: PhaseFigures, heap: HeapPeak) {
  const records = snapshot.records;
  const bound = perSecond(records, floors.boundMs);
  const sql = perSecond(records, floors.sqlMs);
  const apply = perSecond(records, floors.applyMs);
  const whole = perSecond(records, floors.wholeMs);
  return [
    `snapshot, staging and apply              ${(floors.wholeMs / 1000).toFixed(2).padStart(6)} s = ${String(whole).padStart(6)}/s`,
    `snapshot's apply phase alone          ${(floors.applyMs / 1000).toFixed(2).padStart(6)} s = ${String(apply).padStart(6)}/s`,
    `bound floor (${floors.rows} rows, one transaction)  ${(floors.boundMs / 1000).toFixed(2).padStart(6)} s = ${String(bound).padStart(6)}/s`,
    `SQL floor (INSERT … SELECT, nothing bound) ${(floors.sqlMs / 1000).toFixed(2).padStart(6)} s = ${String(sql).padStart(6)}/s`,
    `shares of the bound floor: whole snapshot ${share(whole, bound)} (target 0.6), apply alone ${share(apply, bound)} (target 0.85); bound floor of the SQL floor ${share(bound, sql)} (target 0.5)`,
    `page's JavaScript heap during the apply: ${mebibytes(heap.atStart)} at its start, peak ${mebibytes(heap.peak)} (${heap.samples} samples; target at most 40 MiB)`,
  ];
}

/**
 * Sizes are in bytes. `atStart` stays NaN until the first sample arrives, which is how the sampler
 * knows that it has yet to be set.
 */
interface HeapPeak {
  atStart: number;
  peak: number;
  samples: number;
}

/** Samples the page's used JavaScript heap through CDP while the page says the apply runs. */
function heapSampler(cdp: CDPSession) {
  const heap: HeapPeak = { atStart: Number.NaN, peak: 0, samples: 0 };
  // Clearing the timer is not enough to stop. A sample still waiting for its CDP answer sets a new
  // timer afterwards, and that one ends here because the flag is false.
  let sampling = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sample = async () => {
    if (!sampling) return;
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    if (Number.isNaN(heap.atStart)) heap.atStart = usedSize;
    heap.peak = Math.max(heap.peak, usedSize);
    heap.samples++;
    // The next sample is scheduled only after this one was answered, so the gap is 10 ms plus the
    // round trip and a slow answer doesn't pile up requests. A failure in a scheduled sample, such
    // as a closed page, quietly ends the chain.
    timer = setTimeout(() => void sample().catch(() => {}), 10);
  };
  return {
    heap,
    // The page calls this itself, with true when the apply begins and false when it ends, so that
    // the heap used by other phases stays out of the peak.
    applying: (applying: boolean) => {
      sampling = applying;
      if (applying) void sample();
      else clearTimeout(timer);
    },
  };
}

/**
 * A refused request throws with its status and body, so a failed sign-in stops the run with the
 * server's own words.
 */
async function post(url: string, body: unknown) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Called once per jar, because the ingredient and additive ids have to be new each time.
 */
const jarPayload = (index: number) => ({
  name: `کوزه ${index}`,
  status: 'active',
  started_at: '2024-03-05T06:07:08.000Z',
  estimated_duration_seconds: 604_800,
  target_temperature_milli_c: null,
  water_mg: 500_000,
  salt_milli_percent: 2_500,
  sugar_enabled: false,
  sugar_milli_percent: null,
  calculation_basis: 'water_plus_initial_ingredients_v1',
  ingredients: [
    {
      id: crypto.randomUUID(),
      category: 'vegetable',
      name: 'کلم',
      weight_mg: 400_000,
      position: 0,
    },
    { id: crypto.randomUUID(), category: 'other', name: 'هویج', weight_mg: 100_000, position: 1 },
  ],
  initial_additives: [
    { id: crypto.randomUUID(), name: 'سیر', position: 0, quantity_decimal: '2', unit: 'g' },
  ],
  completed_at: null,
  rating: null,
  outcome_note: null,
  discard_reason: null,
});

async function main() {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH.');
  }
  // Port 0 lets the system choose a free port, so the real one has to be read from the listening
  // socket below.
  const vite = await createServer({
    configFile: 'vite.config.ts',
    // Edits in the tree during a run must not reload the page.
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true },
    logLevel: 'error',
  });
  await vite.listen();
  // Node gives null for a socket that is not listening and a string for a pipe. Only the object
  // form has a port.
  const address = vite.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') {
    throw new Error('The Vite server has no port.');
  }
  const appOrigin = `http://127.0.0.1:${address.port}`;
  // Vite has to be listening before this, because the development server is given the page's
  // origin.
  const server = await startTestServer(appOrigin);
  // A profile on disk, as an installed app has: a fresh context of a launched browser is off the
  // record, and there OPFS lives in memory behind a round trip to the browser per file call.
  const profile = await mkdtemp(join(tmpdir(), 'velmorasind-sync-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: quietChromiumArgs,
    headless: true,
  });
  try {
    const api = `${server.origin}/api/v1`;
    await server.control.configure({
      access_ttl_seconds: 86_400,
      pull_page_size: 500,
      snapshot_page_size: 500,
    });
    // The same id goes into both sign-in requests and the page's query, so the page acts as the
    // device that signed in.
    const deviceId = crypto.randomUUID();
    const challenge = await post(`${api}/auth/otp/request`, {
      phone,
      device_id: deviceId,
      purpose: 'login',
    });
    // The login code is read through the server's control interface, so the run needs no message
    // to be delivered.
    const code = await server.control.code({ phone });
    const signedIn = await post(`${api}/auth/otp/verify`, {
      challenge_id: challenge.challenge_id,
      code,
      device_id: deviceId,
      device_name: 'Android',
      app_version: '0.1.3+4',
    });
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error(error));
    const started = performance.now();
    // Functions are exposed before `goto`, so the page's scripts find them as soon as they run.
    // Progress goes to stderr, which leaves only the figures on stdout.
    await page.exposeFunction('benchProgress', (text: string) => {
      process.stderr.write(`${((performance.now() - started) / 1000).toFixed(1)} s: ${text}\n`);
    });
    const sampler = heapSampler(await browser.newCDPSession(page));
    await page.exposeFunction('benchApplying', sampler.applying);
    // Runs in Node when the page asks for it, so the page decides when the server gets its
    // records. The page receives the number of records as the answer.
    await page.exposeFunction('seedServer', async () => {
      let operations: unknown[] = [];
      const flush = async () => {
        await server.control.actAsDevice(signedIn.user_id, operations);
        operations = [];
      };
      for (let index = 0; index < jars; index++) {
        const jarId = crypto.randomUUID();
        // The jar comes before its observation, which refers to it by `fermentation_id`.
        operations.push(
          {
            operation_id: crypto.randomUUID(),
            entity_type: 'fermentation',
            entity_id: jarId,
            kind: 'create',
            base_version: 0,
            payload: jarPayload(index),
          },
          {
            operation_id: crypto.randomUUID(),
            entity_type: 'observation',
            entity_id: crypto.randomUUID(),
            kind: 'create',
            base_version: 0,
            payload: {
              fermentation_id: jarId,
              observed_at: '2024-03-06T08:00:00.000Z',
              temperature_milli_c: 21_000,
              note: 'بوی خوب',
            },
          },
        );
        // Each jar adds two operations, so a batch is 25 jars and the default run sends 400
        // batches.
        if (operations.length >= 50) await flush();
      }
      // Sends what a jar count that is no multiple of 25 leaves over: with 30 jars, the last 5
      // make 10 operations.
      if (operations.length > 0) await flush();
      return jars * 2;
    });
    const query = new URLSearchParams({
      api,
      user: signedIn.user_id,
      device: deviceId,
      token: signedIn.access_token,
    });
    await page.goto(`${appOrigin}/bench/sync/index.html?${query}`);
    // This waits only until the page has stored its promise. The long wait for the benchmark
    // itself is in the `evaluate` below, which resolves the promise and has no time limit of its
    // own.
    await page.waitForFunction(() => window.syncBenchResult !== undefined);
    const result = await page.evaluate(() => window.syncBenchResult as Promise<SyncBenchResult>);
    const chromiumVersion = /Chrome\/([\d.]+)/.exec(result.userAgent)?.[1] ?? 'unknown';
    console.log(
      [
        `Sync benchmark, headless Chromium ${chromiumVersion}, encrypted database on OPFS, development server on loopback, load average ${loadavg()
          .map((load) => load.toFixed(2))
          .join(' ')}`,
        line(`pull pages (${jarsLabel})`, result.pull, targets.pull),
        line(`snapshot runs (${jarsLabel})`, result.snapshot, targets.snapshot),
        ...floorLines(result.floors, result.snapshot, sampler.heap),
        line('push of pending writes', result.push),
      ].join('\n'),
    );
  } finally {
    // The browser closes before its profile is removed, since it keeps files open there. This also
    // runs when the benchmark fails.
    await browser.close();
    await rm(profile, { recursive: true, force: true });
    await server.stop();
    await vite.close();
  }
}

await main();
