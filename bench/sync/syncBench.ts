// The sync benchmark's page: account databases on OPFS, a sync engine against the development
// server, and its figures left for the runner at window.syncBenchResult.
import { ApiClient } from '../../src/account/index.ts';
import {
  OpfsApplicationSupportDirectory,
  randomIds,
  systemClock,
  WebSecureStorage,
} from '../../src/platform/index.ts';
import {
  AccountDatabaseOpener,
  AggregateType,
  DatabaseKeyStore,
  type DatabaseTransport,
  type DatabaseWorkerStarter,
  ExperiencePayload,
  recordLocalMutation,
  startDatabaseWorker,
  systemWriteSources,
} from '../../src/store/index.ts';
import { SyncEngine, type SyncSession } from '../../src/sync/index.ts';
import { boundFloorMs, readWrittenRows, sqlFloorMs } from './syncFloors.ts';

type RequestMessage = Parameters<DatabaseTransport['post']>[0];

export interface PhaseFigures {
  readonly records: number;
  readonly ms: number;
  readonly recordsPerSecond: number;
  /** Share of the phase spent waiting on the database worker. */
  readonly workerShare: number;
  /**
   * A checkpoint of what the phase left in the WAL, timed after the phase: a later commit or the
   * closing connection pays for it.
   */
  readonly checkpointMs: number;
}

/** The snapshot's floors: its own rows written again into fresh accounts, in milliseconds. */
export interface FloorFigures {
  /** The snapshot's staging and apply, from the run's start to the apply's last answer. */
  readonly wholeMs: number;
  /** The snapshot's apply alone, from its first request to its last answer. */
  readonly applyMs: number;
  /** Bound multi-row inserts in one transaction. */
  readonly boundMs: number;
  /** INSERT … SELECT from temporary tables, nothing bound. */
  readonly sqlMs: number;
  readonly rows: number;
}

export interface SyncBenchResult {
  readonly userAgent: string;
  readonly pull: PhaseFigures;
  readonly snapshot: PhaseFigures;
  readonly floors: FloorFigures;
  readonly push: PhaseFigures;
}

declare global {
  interface Window {
    syncBenchResult?: Promise<SyncBenchResult>;
    /** Set by the runner: puts the benchmark's jars and observations on the server. */
    seedServer(): Promise<number>;
    /** Set by the runner: prints how far the benchmark is. */
    benchProgress(text: string): Promise<void>;
    /** Set by the runner: the snapshot's apply starts (true) or has ended (false). */
    benchApplying(applying: boolean): Promise<void>;
  }
}

const params = new URLSearchParams(location.search);
const apiBase = params.get('api') ?? '';
const accountId = params.get('user') ?? '';
const session: SyncSession = {
  canSync: () => true,
  accountId: () => accountId,
  credentials: { device: params.get('device') ?? '' },
  tokensSuspended: false,
  authorizedCall: (_retry, request) => request(params.get('token') ?? ''),
};

const run = crypto.randomUUID();
let opened = 0;

async function openEngine() {
  const worker = workerClock();
  const opener = new AccountDatabaseOpener(
    new DatabaseKeyStore(new WebSecureStorage(`sync-bench-${run}-${opened}`)),
    new OpfsApplicationSupportDirectory(`sync-bench-${run}-${opened++}/application_support`),
    worker.starter,
  );
  const database = await opener.open(accountId);
  const apiClient = new ApiClient({ apiBase, clock: systemClock, session, ids: randomIds });
  const engine = new SyncEngine(database, apiClient, session, {
    clock: systemClock,
    ids: randomIds,
  });
  return { database, engine, worker };
}

/**
 * Adds up the time the database's requests to its worker take, from request to answer, and
 * tells the span of a snapshot's apply: it reads the page cache's size first, sets its own, and
 * sets the connection's back last.
 */
function workerClock() {
  let total = 0;
  let apply: { start: number; end: number; sets: number; restoreId: number | null } | null = null;
  const bySql = new Map<string, number>();
  const sent = new Map<number, { at: number; key: string }>();
  const starter: DatabaseWorkerStarter = (directory) => {
    const transport = startDatabaseWorker(directory);
    return {
      post: (message: RequestMessage) => {
        if (message.request.kind === 'execute') {
          const { statements } = message.request;
          // A final batch carries its transaction's commit, which is most of its time.
          const last = statements.at(-1)?.sql ?? '';
          const commit =
            statements.length > 1 && /^(COMMIT|RELEASE)/.test(last) ? ` … ${last}` : '';
          const key = `${statements.length}:${statements[0]?.sql.slice(0, 70)}${commit}`;
          sent.set(message.id, { at: performance.now(), key });
          const sql = statements[0]?.sql ?? '';
          if (sql === 'PRAGMA cache_size' && apply === null) {
            apply = { start: performance.now(), end: Number.NaN, sets: 0, restoreId: null };
            void window.benchApplying(true);
          } else if (apply !== null && /^PRAGMA cache_size=/.test(sql) && ++apply.sets === 2) {
            // The first sets the apply's own size, the second gives the connection its own back.
            apply.restoreId = message.id;
          }
        }
        transport.post(message);
      },
      listen: (onMessage, onFailure) =>
        transport.listen((message) => {
          const request = sent.get(message.id);
          if (request) {
            sent.delete(message.id);
            const spent = performance.now() - request.at;
            total += spent;
            bySql.set(request.key, (bySql.get(request.key) ?? 0) + spent);
          }
          if (apply !== null && message.id === apply.restoreId && Number.isNaN(apply.end)) {
            apply.end = performance.now();
            void window.benchApplying(false);
          }
          onMessage(message);
        }, onFailure),
      terminate: () => transport.terminate(),
    };
  };
  return {
    starter,
    reset: () => {
      total = 0;
      bySql.clear();
    },
    read: () => total,
    /** Milliseconds of the snapshot's apply, or NaN when none ran. */
    applyMs: () => (apply === null ? Number.NaN : apply.end - apply.start),
    /** When the snapshot's apply ended, or NaN when none ran. */
    applyEnd: () => (apply === null ? Number.NaN : apply.end),
    top: () =>
      [...bySql]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 8)
        .map(([sql, ms]) => `${ms.toFixed(0)} ms ${sql}`)
        .join('\n'),
  };
}

async function measure(
  records: number,
  { database, worker }: Awaited<ReturnType<typeof openEngine>>,
  work: () => Promise<void>,
): Promise<PhaseFigures> {
  worker.reset();
  const start = performance.now();
  await work();
  const ms = performance.now() - start;
  await window.benchProgress(`slowest requests:\n${worker.top()}`);
  const workerShare = worker.read() / ms;
  const checkpointStart = performance.now();
  await database.select('PRAGMA wal_checkpoint');
  const checkpointMs = performance.now() - checkpointStart;
  return { records, ms, recordsPerSecond: (records * 1000) / ms, workerShare, checkpointMs };
}

async function syncUntil(engine: SyncEngine, done: () => boolean): Promise<void> {
  for (let runs = 0; runs < 200; runs++) {
    await engine.requestSync();
    await window.benchProgress(
      `run ${runs + 1}: ${JSON.stringify({ ...engine.getSnapshot(), outboxCounts: [...engine.getSnapshot().outboxCounts] })}`,
    );
    const status = engine.getSnapshot();
    if (status.stage !== 'idle')
      throw new Error(`sync stopped: ${status.stage} ${status.lastErrorCode}`);
    if (done()) return;
  }
  throw new Error('sync did not finish');
}

async function runSyncBench(): Promise<SyncBenchResult> {
  const first = await openEngine();
  await first.engine.requestSync();
  const seeded = await window.seedServer();
  await window.benchProgress(`seeded ${seeded} records`);
  const pull = await measure(seeded, first, () =>
    syncUntil(first.engine, () => !first.engine.getSnapshot().moreToPull),
  );

  const second = await openEngine();
  const snapshotStart = performance.now();
  const snapshot = await measure(seeded, second, () =>
    syncUntil(second.engine, () => !second.engine.getSnapshot().snapshotInProgress),
  );

  await window.benchProgress('snapshot applied');
  const floors = await measureFloors(second, second.worker.applyEnd() - snapshotStart);

  const pushed = 1000;
  await first.database.transaction(async (transaction) => {
    for (let index = 0; index < pushed; index++) {
      await recordLocalMutation(
        transaction,
        AggregateType.experience,
        crypto.randomUUID(),
        ExperiencePayload.fromJson({ title: `تجربه ${index}`, body: 'نمک کمتر', tags: ['کلم'] }),
        systemWriteSources,
      );
    }
  });
  await window.benchProgress('pending writes queued');
  const push = await measure(pushed, first, () =>
    syncUntil(first.engine, () => first.engine.getSnapshot().outboxCounts.size === 0),
  );
  for (const each of [first, second]) {
    each.engine.dispose();
    await each.database.close();
  }
  return { userAgent: navigator.userAgent, pull, snapshot, floors, push };
}

/** The snapshot's rows written again into two fresh accounts, one for each floor. */
async function measureFloors(
  snapshot: Awaited<ReturnType<typeof openEngine>>,
  wholeMs: number,
): Promise<FloorFigures> {
  const tables = await readWrittenRows(snapshot.database);
  const rows = tables.reduce((sum, table) => sum + table.rows.length, 0);
  await window.benchProgress(`floors: ${rows} rows in ${tables.length} tables`);
  const times: number[] = [];
  for (const floor of [boundFloorMs, sqlFloorMs]) {
    const fresh = await openEngine();
    fresh.engine.dispose();
    // Neither floor checkpoints, as the snapshot's apply does not: a checkpoint is no part of
    // writing the rows, and the next commit pays for it.
    await fresh.database.select('PRAGMA wal_autocheckpoint=0');
    times.push(await floor(fresh.database, tables));
    await fresh.database.close();
  }
  const [boundMs = Number.NaN, sqlMs = Number.NaN] = times;
  return { wholeMs, applyMs: snapshot.worker.applyMs(), boundMs, sqlMs, rows };
}

window.syncBenchResult = runSyncBench();
