/*
 * Runs the jar lookup and its page state against a test server and phones with databases of their
 * own. A typical case creates a jar on the server only, optionally sets a fault for the fetch
 * route, runs the lookup, and then checks both the outcome and what the phone's database holds.
 * The page state's cases go through the same lookup and also count how often the remembered path
 * is cleared.
 */
import { describe, expect, it } from 'vitest';
import { jarPayload } from '../../../dev-server/testClient.ts';
import { AuthProblem } from '../../account/index.ts';
import { readAggregate, selectRows } from '../../store/index.ts';
import {
  closeTestPhone,
  openTestPhone,
  prepareSyncServer,
  type TestPhone,
} from '../../sync/testEngine.ts';
import { deleteLocal, jarJson, newId, writeLocal } from '../../sync/testSync.ts';
import { JarLinkScreenState } from './JarLinkScreenState.ts';
import { type JarLookup, lookupJar, QrProblem, storeLookedUpJar } from './JarLookup.ts';

const context = prepareSyncServer();
const otherPhoneNumber = '+989127654321';

/**
 * Offline is expressed by a null API client; the phone's engine itself stays as it is, so one
 * phone can be asked both ways.
 */
const lookupOf = (phone: TestPhone, online = true): JarLookup => ({
  database: phone.database,
  apiClient: online ? phone.engine.apiClient : null,
  services: phone.services,
});

/** A jar that another device of the phone's account created on the server. */
async function jarOnServer(phone: TestPhone, name = 'ترشی سرور'): Promise<string> {
  const id = newId();
  // The jar goes straight to the server, so the phone's own database lacks it until a lookup or a
  // pull brings it.
  await context.server.control.actAsDevice(phone.device.user_id, [
    {
      operation_id: newId(),
      entity_type: 'fermentation',
      entity_id: id,
      kind: 'create',
      base_version: 0,
      payload: jarPayload(name),
    },
  ]);
  return id;
}

/**
 * Counts the single-jar requests the server has seen, so a zero shows that no lookup fetched a
 * jar.
 */
const jarFetches = async () =>
  (await context.server.control.requests()).filter((request) =>
    request.path.startsWith('/api/v1/fermentations/'),
  ).length;

const problemOf = (kind: string) => expect.objectContaining({ name: 'QrProblem', kind });

/**
 * Gives the counter object and not its number, so that the caller sees events which arrive later.
 */
function countChanges(phone: TestPhone): { count: number } {
  const counter = { count: 0 };
  phone.database.changes.subscribe({
    onChange: () => {
      counter.count += 1;
    },
  });
  return counter;
}

describe('lookupJar', () => {
  it('finds a jar stored on the phone without asking the server, also offline', async () => {
    const phone = await context.phone();
    const id = await writeLocal(phone.database, 'fermentation', jarJson());
    for (const online of [true, false]) {
      // Asked for in upper case and answered with the stored id: the letter case of a link's id
      // makes no difference.
      expect(await lookupJar(lookupOf(phone, online), id.toUpperCase())).toMatchObject({ id });
    }
    expect(await jarFetches()).toBe(0);
  });

  it('fetches a jar only on the server, stores it as synced with one change event, and a later pull changes nothing', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    // Subscribed after the jar is on the server and before the lookup, so just the lookup's own
    // write is counted.
    const changes = countChanges(phone);
    const jar = await lookupJar(lookupOf(phone), id);
    expect(jar).toMatchObject({ id, serverVersion: 1n, payload: { name: 'ترشی سرور' } });
    // Lets a turn of the event loop pass, so that an event sent slightly late would be counted
    // too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(changes.count).toBe(1);
    // An empty outbox means the fetched jar is not queued for upload as if it were a local edit.
    expect(await selectRows(phone.database, 'SELECT COUNT(*) AS n FROM outbox')).toEqual([
      { n: 0 },
    ]);
    // The pull meets the same version 1 again. An unchanged `localRevision` shows that it did not
    // write the row a second time.
    await phone.engine.requestSync();
    expect(await readAggregate(phone.database, 'fermentation', id)).toMatchObject({
      serverVersion: 1n,
      localRevision: jar.localRevision,
    });
    expect(await selectRows(phone.database, 'SELECT COUNT(*) AS n FROM sync_conflicts')).toEqual([
      { n: 0 },
    ]);
  });

  it('is offline for a jar not on the phone without an API client, and finds it once online', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    // The failed try leaves nothing behind that would stop the next one: the same id is found as
    // soon as there is a client.
    await expect(lookupJar(lookupOf(phone, false), id)).rejects.toEqual(problemOf('offline'));
    expect(await lookupJar(lookupOf(phone), id)).toMatchObject({ id });
  });

  it('gives unavailable for a jar of another account and stores nothing', async () => {
    const owner = await context.phone();
    const id = await jarOnServer(owner);
    const other = await context.phone(otherPhoneNumber);
    await expect(lookupJar(lookupOf(other), id)).rejects.toEqual(problemOf('unavailable'));
    expect(await readAggregate(other.database, 'fermentation', id)).toBeNull();
  });

  it('gives unavailable for a record the server answers for another owner, and stores nothing', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    const other = await context.phone(otherPhoneNumber);
    const record = (await phone.device.api('GET', `fermentations/${id}`)).json;
    // The answer is a well-formed record with status 200, read by its real owner, so the server
    // refuses nothing here. Only the lookup's comparison of `owner_id` with the database's owner
    // can turn it down.
    await context.server.control.fault('GET /api/v1/fermentations/:id', {
      status: 200,
      body: { ...record, owner_id: phone.device.user_id },
    });
    await expect(lookupJar(lookupOf(other), id)).rejects.toEqual(problemOf('unavailable'));
    expect(await readAggregate(other.database, 'fermentation', id)).toBeNull();
  });

  it('never brings back a jar deleted on this phone, though the server still holds it', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    await lookupJar(lookupOf(phone), id);
    // The deleted jar reads as null, so the next lookup does fetch it again. `storeLookedUpJar`
    // then finds the row's `deleted_at` set and writes nothing, the second read is null as well,
    // and that gives `unavailable`.
    await deleteLocal(phone.database, 'fermentation', id);
    await expect(lookupJar(lookupOf(phone), id)).rejects.toEqual(problemOf('unavailable'));
    expect(await readAggregate(phone.database, 'fermentation', id)).toBeNull();
  });

  // The kind follows from the error's class first and its code second. `login` comes from an
  // `AuthProblem`, `offline` and `retry` from a `SyncProblem`, and `storage` from whatever else is
  // thrown, such as the format error for a body that is no record.
  it.each([
    { name: 'a closed connection', fault: { mode: 'close-socket' as const }, kind: 'offline' },
    { name: 'a refused sign-in', fault: { status: 401 }, kind: 'login' },
    { name: 'status 429', fault: { status: 429 }, kind: 'retry' },
    { name: 'status 500', fault: { status: 500 }, kind: 'retry' },
    {
      name: 'an answer that is no record',
      fault: { status: 200, body: { id: 'x' } },
      kind: 'storage',
    },
  ])('maps $name to $kind', async ({ fault, kind }) => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    await context.server.control.fault('GET /api/v1/fermentations/:id', fault);
    await expect(lookupJar(lookupOf(phone), id)).rejects.toEqual(problemOf(kind));
    expect(await readAggregate(phone.database, 'fermentation', id)).toBeNull();
  });

  it('gives login when the token refresh itself cannot reach the server', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    // The error's code is `offline`, yet the kind must be `login`: `AuthProblem` is recognised by
    // its class, before codes are compared.
    phone.session.authorizedCall = () => Promise.reject(new AuthProblem('offline'));
    await expect(lookupJar(lookupOf(phone), id)).rejects.toEqual(problemOf('login'));
  });

  it('refuses a malformed id without touching the store or the server', async () => {
    const phone = await context.phone();
    // Reading from a null database would fail and end as `storage`, so getting `invalid` proves
    // that the id is checked first.
    const closed = { ...lookupOf(phone), database: null as never };
    await expect(lookupJar(closed, 'not-a-jar')).rejects.toEqual(problemOf('invalid'));
    expect(String(new QrProblem('invalid'))).toBe('QrProblem(invalid)');
    expect(await jarFetches()).toBe(0);
  });
});

// Called directly, because `lookupJar` turns such records away before they get here. The errors
// are therefore the store's own codes and not a `QrProblem`.
describe('storeLookedUpJar', () => {
  it('refuses another owner and a record that is no live jar', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    const { CanonicalRecord } = await import('../../store/index.ts');
    const record = CanonicalRecord.fromJson(await phone.engine.apiClient.fetchFermentation(id));
    const other = await openTestPhone(context.server, otherPhoneNumber);
    try {
      await expect(storeLookedUpJar(other.database, record, other.services)).rejects.toMatchObject({
        code: 'server_owner_mismatch',
      });
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the second phone open.
      await closeTestPhone(other);
    }
    // The record is the real one with `deleted_at` filled in; any value but null makes it a
    // deleted jar.
    await expect(
      storeLookedUpJar(
        phone.database,
        { ...record, deleted_at: record.updated_at },
        phone.services,
      ),
    ).rejects.toMatchObject({ code: 'lookup_fermentation_required' });
    await expect(
      storeLookedUpJar(phone.database, { ...record, entity_type: 'experience' }, phone.services),
    ).rejects.toMatchObject({ code: 'lookup_fermentation_required' });
  });
});

/** The page's session: records each clear of the pending path. */
function recordingSession(fails = false) {
  const session = {
    clears: 0,
    clearPendingPath: async () => {
      // Counted before the throw, so a clear that fails is still seen as attempted.
      session.clears += 1;
      if (fails) throw new Error('storage');
    },
  };
  return session;
}

describe('JarLinkScreenState', () => {
  it('shows the jar and clears the pending path, even when the clear fails', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    const session = recordingSession(true);
    const page = new JarLinkScreenState(lookupOf(phone), session, id);
    await page.load();
    // The clear rejects here, and the page still ends as loaded: forgetting the path is a side
    // task whose failure must not hide a jar that was found.
    expect(page.getSnapshot()).toEqual({ loading: false, loaded: true, problem: null });
    expect(session.clears).toBe(1);
    page.dispose();
  });

  it.each([
    { name: 'unavailable', clears: 1 },
    { name: 'invalid', clears: 1 },
    { name: 'offline', clears: 0 },
    { name: 'login', clears: 0 },
    { name: 'retry', clears: 0 },
  ])('after $name clears the pending path $clears times', async ({ name, clears }) => {
    const phone = await context.phone();
    // `x` fails the id check before any request, so this case needs neither a jar on the server
    // nor an entry in `faults`.
    const id = name === 'invalid' ? 'x' : await jarOnServer(phone);
    const faults: Record<string, object> = {
      unavailable: { status: 404 },
      offline: { mode: 'close-socket' },
      login: { status: 401 },
      retry: { status: 500 },
    };
    const fault = faults[name];
    if (fault) await context.server.control.fault('GET /api/v1/fermentations/:id', fault);
    const session = recordingSession();
    const page = new JarLinkScreenState(lookupOf(phone), session, id);
    await page.load();
    // `loaded` stays false after a failure, so the page goes on showing the problem and its retry.
    expect(page.getSnapshot()).toEqual({ loading: false, loaded: false, problem: name });
    expect(session.clears).toBe(clears);
    page.dispose();
  });

  it('opens the jar on a retry once the server answers, and shows only the newest load', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    await context.server.control.fault('GET /api/v1/fermentations/:id', { mode: 'close-socket' });
    const page = new JarLinkScreenState(lookupOf(phone), recordingSession(), id);
    await page.load();
    expect(page.getSnapshot().problem).toBe('offline');
    // The older load takes this slow failure and the newer one gets the jar, so the failure
    // arrives last. Its `current()` is false by then and its `retry` is dropped; without that
    // check the page would end on a problem although the jar was found.
    await context.server.control.fault('GET /api/v1/fermentations/:id', {
      status: 500,
      delay_ms: 200,
    });
    const older = page.load();
    const newer = page.load();
    await Promise.all([older, newer]);
    expect(page.getSnapshot()).toEqual({ loading: false, loaded: true, problem: null });
    page.dispose();
  });

  it('drops a result that arrives after the page is gone', async () => {
    const phone = await context.phone();
    const id = await jarOnServer(phone);
    const session = recordingSession();
    const page = new JarLinkScreenState(lookupOf(phone), session, id);
    // Not awaited, so that the page is disposed while the lookup is still under way.
    const load = page.load();
    page.dispose();
    await load;
    // The snapshot stays as the start of the load left it. The path is not cleared either, since
    // the load checks that it is still current before the clear and again after it.
    expect(page.getSnapshot()).toMatchObject({ loading: true, loaded: false });
    expect(session.clears).toBe(0);
  });
});
