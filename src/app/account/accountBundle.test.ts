/*
 * Checks how an account is opened, set up, closed and wiped, using a real per-test database with
 * fakes around it. Two helpers carry the tests: one builds a session whose parts log their names
 * into a shared list, the other builds the bundle functions with a log of deletions. The order of
 * entries in those lists is what proves the order of steps. Since the database is real, a test can
 * also read back what was saved, or see reads fail once it is closed.
 */
import { describe, expect, it } from 'vitest';
import { deleteAccountExportFiles } from '../../data_transfer/index.ts';
import {
  FakeClock,
  FakePersistentStorage,
  FakeRemindersChannel,
  FakeShareSheet,
  FakeTemporaryDirectory,
  systemClock,
} from '../../platform/index.ts';
import { ReminderBridge, type ReminderService } from '../../reminders/index.ts';
import {
  openAccountDatabasePerTest,
  testAccountId,
} from '../../store/database/testAccountDatabase.ts';
import { type AccountDatabase, readAggregate } from '../../store/index.ts';
import { AccountLocalData } from './AccountLocalData.ts';
import { AccountSession } from './AccountSession.ts';
import { accountBundle } from './accountBundle.ts';

const database = openAccountDatabasePerTest();

/**
 * Builds a session whose parts write to one steps list as they run. The failing flags choose which
 * of the three services throw on disposal; the database step has no such flag.
 */
function recordingSession(
  db: AccountDatabase,
  failing: { banners?: boolean; reminders?: boolean; sync?: boolean } = {},
) {
  const steps: string[] = [];
  const step =
    (name: string, fails = false) =>
    () => {
      // The name is logged before the throw, so a failing step still shows up in the expected
      // order.
      steps.push(name);
      if (fails) throw new Error(`${name}_failed`);
    };
  const localData = new AccountLocalData(db);
  // The original close is bound before it is replaced. Without this the wrapper would call itself,
  // and the database would stay open.
  const close = localData.close.bind(localData);
  localData.close = async () => {
    steps.push('database');
    await close();
  };
  const session = new AccountSession(
    db,
    {
      apiClient: null,
      requestSync: async () => void steps.push('sync run'),
      dispose: step('sync', failing.sync),
    },
    { canSync: () => true },
    { dispose: async () => step('reminders', failing.reminders)() } as unknown as ReminderService,
    { dispose: step('banners', failing.banners) },
    localData,
  );
  return { session, steps };
}

describe('AccountLocalData', () => {
  it('saves the profile and the settings of the owner, an empty name as none', async () => {
    const local = new AccountLocalData(database());
    expect(await local.hasProfileAndSettings()).toBe(false);
    await local.saveProfileSetup('', 'UTC', '07:05');
    expect(await local.hasProfileAndSettings()).toBe(true);
    const profile = await readAggregate(database(), 'profile', testAccountId);
    const settings = await readAggregate(database(), 'user_settings', testAccountId);
    expect(profile?.payload).toEqual({ displayName: null, locale: 'fa' });
    expect(settings?.payload).toEqual({
      timezone: 'UTC',
      defaultReminderLocalTime: '07:05',
      remindersEnabled: true,
    });
  });
});

describe('AccountSession', () => {
  it('closes banners, reminders, sync and then the database', async () => {
    const { session, steps } = recordingSession(database());
    await session.close();
    expect(steps).toEqual(['banners', 'reminders', 'sync', 'database']);
  });

  // The last row has two failures: reminders_failed is collected first and sync_failed second, and
  // close raises the first one.
  it.each([
    { name: 'the banners', failing: { banners: true }, error: 'banners_failed' },
    { name: 'the reminders', failing: { reminders: true }, error: 'reminders_failed' },
    { name: 'the sync engine', failing: { sync: true }, error: 'sync_failed' },
    {
      name: 'reminders and sync',
      failing: { reminders: true, sync: true },
      error: 'reminders_failed',
    },
  ])('still closes the database when $name fail, then raises the first failure', async (c) => {
    const { session, steps } = recordingSession(database(), c.failing);
    await expect(session.close()).rejects.toThrow(c.error);
    expect(steps).toEqual(['banners', 'reminders', 'sync', 'database']);
    // The logged name shows just that the step was reached; a read that now rejects shows that the
    // database was really closed.
    await expect(readAggregate(database(), 'profile', testAccountId)).rejects.toThrow();
  });

  it('runs one sync before it answers that set-up is missing', async () => {
    const { session, steps } = recordingSession(database());
    // Nothing is stored and canSync answers true, so one sync is requested. The fake sync brings
    // no data down, so the second look still answers false.
    expect(await session.isSetupComplete()).toBe(false);
    expect(steps).toEqual(['sync run']);
    await session.saveProfileSetup('نام', 'Asia/Tehran', '09:00');
    expect(await session.isSetupComplete()).toBe(true);
    // With both documents stored the first look already answers true, so the list keeps its single
    // sync entry.
    expect(steps).toEqual(['sync run']);
  });
});

/**
 * Makes the bundle functions over fakes. The label and database deletions log into deleted; the
 * export deletion is the real function over a fake folder and logs nothing there.
 */
function bundleWith(deleted: string[], persistentStorage = new FakePersistentStorage()) {
  const channel = new FakeRemindersChannel();
  const storage = {
    directory: new FakeTemporaryDirectory(systemClock),
    shareSheet: new FakeShareSheet(),
    clock: new FakeClock(),
  };
  const bundle = accountBundle({
    opener: {
      // Hands out the test's own database whatever id is asked for, which lets a test compare it
      // by identity with session.database.
      open: async () => database(),
      delete: async (id) => void deleted.push(`database ${id}`),
    },
    reminderBridge: new ReminderBridge(channel, null),
    persistentStorage,
    sessionControllerOf: () => ({ canSync: () => false }),
    syncEngineFor: () => ({ apiClient: null, requestSync: async () => {}, dispose: () => {} }),
    bannerServiceFor: () => ({ dispose: () => {} }),
    deleteAccountExportFiles: (id) => deleteAccountExportFiles(storage, id),
    deleteSharedTempFolders: async () => void deleted.push('label files'),
  });
  return { ...bundle, channel };
}

describe('openAccountSession', () => {
  it.each([
    { name: 'granted', answer: true },
    { name: 'refused', answer: false },
  ])(
    'asks to keep the device storage and opens the account when it is $name',
    async ({ answer }) => {
      const persistentStorage = new FakePersistentStorage(answer);
      const { openAccountSession } = bundleWith([], persistentStorage);
      const session = await openAccountSession(testAccountId);
      // One request is made per opening, and its answer is not waited for, so a refusal leads to
      // the same open session.
      expect(persistentStorage.requests).toBe(1);
      expect(session.database).toBe(database());
    },
  );
});

describe('cleanUpAccount', () => {
  function cleanUpWith(deleted: string[]) {
    const { cleanUpAccount, channel } = bundleWith(deleted);
    return { cleanUpAccount, channel };
  }

  // The reminders are cleared without looking at the id, so that call is logged. The export
  // deletion then rejects the id, and because the first failure stops the rest, neither the label
  // files nor the database are reached.
  it('clears reminders, then refuses an id that is no version-4 UUID and deletes nothing', async () => {
    const deleted: string[] = [];
    const { cleanUpAccount, channel } = cleanUpWith(deleted);
    await expect(cleanUpAccount('not-an-id')).rejects.toThrow('invalid_account_id');
    expect(channel.calls.map((call) => call.method)).toEqual(['clear']);
    expect(deleted).toEqual([]);
  });

  it('runs every step in order for a valid id', async () => {
    const deleted: string[] = [];
    const { cleanUpAccount } = cleanUpWith(deleted);
    await cleanUpAccount(testAccountId);
    // Two entries for four steps: clearing reminders and deleting exports leave no trace in this
    // list.
    expect(deleted).toEqual(['label files', `database ${testAccountId}`]);
  });
});
