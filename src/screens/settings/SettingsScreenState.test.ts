/*
 * Checks the limits of the two save functions directly, then runs SettingsScreenState over them
 * with an account database and a navigation that records its moves. Most page tests load, enter
 * input through the setters, save, and compare the snapshot with a separate read of the store.
 * Writes made behind the page cause version conflicts, and a replaced database.batch makes bundle
 * loads fail while writes still commit.
 */
import { describe, expect, it } from 'vitest';
import { prepareAccountServer } from '../../account/testing/prepareAccountServer.ts';
import { recordingNavigation } from '../../app/ui_kit/testNavigation.ts';
import { recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { systemServices } from '../../store/writes/testWrites.ts';
import { loadProfileBundle } from './loadProfileBundle.ts';
import { hasUnsavedChanges, SettingsScreenState, zoneChoices } from './SettingsScreenState.ts';
import { saveProfileName } from './saveProfileName.ts';
import { saveUserSettings } from './saveUserSettings.ts';
import { signedInAccount } from './testing/signedInAccount.ts';

const context = prepareAccountServer();

/**
 * Returns a page that has already loaded from a fresh account. With `beneath` true, leaving is
 * recorded as 'pop'; with false there is nothing to go back to and it becomes 'go /profile'.
 */
async function opened(beneath = true) {
  const { database } = await signedInAccount(context);
  const navigation = recordingNavigation(beneath);
  const page = new SettingsScreenState(
    { ...systemServices, database, apiClient: null },
    navigation,
  );
  await page.load();
  return {
    page,
    database,
    navigation,
    // Reads the store anew at each call, so it shows what was committed and not what the page
    // believes.
    stored: () => loadProfileBundle({ ...systemServices, database, apiClient: null }),
  };
}

describe('saveProfileName and saveUserSettings', () => {
  // '𝒜' takes two UTF-16 units, so 120 of them have a string length of 240 and still pass: the
  // limit counts code points. The second text has 123 with its spaces and 121 once trimmed, one
  // too many.
  it.each([
    { name: '120 code points outside the basic plane', text: '𝒜'.repeat(120), code: null },
    { name: '121 code points after trimming', text: ` ${'𝒜'.repeat(121)} `, code: 'name' },
  ])('a name of $name', async ({ text, code }) => {
    const { database } = await signedInAccount(context);
    const saving = saveProfileName({ ...systemServices, database, apiClient: null }, text, null);
    // The null passed as the last argument says that no profile is expected yet, so the accepted
    // write is revision 1, a bigint.
    if (code === null) await expect(saving).resolves.toMatchObject({ localRevision: 1n });
    else await expect(saving).rejects.toMatchObject({ name: 'FormatError', code });
  });

  // Times run from 00:00 to 23:59 with a two-digit hour. A bad zone and a bad time are refused
  // with the same code, 'preferences'.
  it.each([
    { name: 'a known zone and 23:59', zone: 'Europe/Berlin', time: '23:59', code: null },
    { name: 'UTC and 00:00', zone: 'UTC', time: '00:00', code: null },
    { name: 'an unknown zone', zone: 'Mars/Olympus', time: '09:00', code: 'preferences' },
    { name: 'the time 24:00', zone: 'Asia/Tehran', time: '24:00', code: 'preferences' },
    {
      name: 'a time without its leading zero',
      zone: 'Asia/Tehran',
      time: '9:00',
      code: 'preferences',
    },
  ])('settings with $name', async ({ zone, time, code }) => {
    const { database } = await signedInAccount(context);
    const saving = saveUserSettings(
      { ...systemServices, database, apiClient: null },
      zone,
      time,
      false,
      null,
    );
    if (code === null) await expect(saving).resolves.toMatchObject({ payload: { timezone: zone } });
    else await expect(saving).rejects.toMatchObject({ name: 'FormatError', code });
  });
});

describe('SettingsScreenState', () => {
  it('opens on the defaults, stores a blank name as none and a name save keeps unsaved preferences', async () => {
    const { page, stored } = await opened();
    expect(page.getSnapshot()).toMatchObject({
      name: '',
      zone: 'Asia/Tehran',
      reminderTime: '09:00',
      remindersEnabled: true,
    });
    // Spaces alone are trimmed away and stored as a null name, which storedPreferences reads back
    // as an empty string.
    page.setName('   ');
    page.setZone('UTC');
    await page.save(true);
    expect((await stored()).profile?.payload.displayName).toBeNull();
    expect(page.getSnapshot()).toMatchObject({ message: 'saved', zone: 'UTC', saving: false });
    // The name save replaces only the profile half of the bundle. The zone UTC is still compared
    // with the default Asia/Tehran, so it counts as unsaved.
    expect(hasUnsavedChanges(page.getSnapshot())).toBe(true);
    expect((await stored()).settings).toBeNull();

    // The answer is taken without the picker having been opened; hour 7 and minute 5 become
    // '07:05'.
    page.answerTime({ hour: 7, minute: 5 });
    page.setRemindersEnabled(false);
    await page.save(false);
    expect((await stored()).settings?.payload).toEqual({
      timezone: 'UTC',
      defaultReminderLocalTime: '07:05',
      remindersEnabled: false,
    });
    expect(hasUnsavedChanges(page.getSnapshot())).toBe(false);
  });

  it('a profile changed elsewhere fails the save, and after the review the same input saves', async () => {
    const { page, database, stored } = await opened();
    // The page loaded when no profile existed and expects that on its next save, so this write
    // makes the save fail.
    await recordLocalMutation(
      database,
      'profile',
      database.ownerId,
      {
        displayName: 'از همگام‌سازی',
        locale: 'fa',
      },
      systemWriteSources,
    );
    page.setName('مریم');
    await page.save(true);
    expect(page.getSnapshot()).toMatchObject({
      versionChanged: true,
      message: 'versionChanged',
      name: 'مریم',
    });
    await page.reviewCurrentVersion();
    expect(page.getSnapshot().reviewing?.profile?.payload.displayName).toBe('از همگام‌سازی');
    // Consent makes the reviewed bundle the base of the next save. Without it the page would pass
    // the old expectation again and be refused again.
    page.answerReview(true);
    expect(page.getSnapshot()).toMatchObject({
      versionChanged: false,
      message: null,
      name: 'مریم',
    });
    await page.save(true);
    expect(page.getSnapshot().message).toBe('saved');
    expect((await stored()).profile?.payload.displayName).toBe('مریم');
  });

  it('a save whose reload fails after the write committed still counts as saved', async () => {
    const { page, database, stored } = await opened();
    page.setName('سارا');
    const batch = database.batch.bind(database);
    // Breaks the reload but not the write. The page then takes the profile returned by the write
    // as its new base.
    database.batch = () => Promise.reject(new Error('disk'));
    await page.save(true);
    database.batch = batch;
    expect(page.getSnapshot().message).toBe('saved');
    expect(hasUnsavedChanges(page.getSnapshot())).toBe(false);
    page.setName('سارا ک');
    await page.save(true);
    expect(page.getSnapshot().message).toBe('saved');
    // Revision 2 shows that the second save passed the version of the first; with the old base, no
    // profile at all, it would have been refused.
    expect((await stored()).profile).toMatchObject({
      localRevision: 2n,
      payload: { displayName: 'سارا ک' },
    });
  });

  it('a stored zone the time-zone database does not know fails every preferences save', async () => {
    const { page, database } = await opened();
    await recordLocalMutation(
      database,
      'user_settings',
      database.ownerId,
      {
        timezone: 'Mars/Olympus',
        defaultReminderLocalTime: '09:00',
        remindersEnabled: true,
      },
      systemWriteSources,
    );
    // The record was written after the page opened, so it is loaded again; this also replaces the
    // input with the stored values.
    await page.load();
    expect(zoneChoices(page.getSnapshot().zone)).toEqual(['Mars/Olympus', 'Asia/Tehran', 'UTC']);
    // Only the switch changes, but a preferences save sends the zone as well, so the unknown one
    // makes it fail. This is no version conflict, hence 'saveFailed', and the input stays.
    page.setRemindersEnabled(false);
    await page.save(false);
    expect(page.getSnapshot()).toMatchObject({ message: 'saveFailed', remindersEnabled: false });
    page.setZone('UTC');
    await page.save(false);
    expect(page.getSnapshot().message).toBe('saved');
  });

  // A null answer means that no question is expected, because an unchanged page goes at once.
  it.each([
    { name: 'without changes leaves at once', change: false, answer: null, moves: ['pop'] },
    { name: 'with changes, answered no, stays', change: true, answer: false, moves: [] },
    { name: 'with changes, answered yes, leaves', change: true, answer: true, moves: ['pop'] },
  ])('back $name', async ({ change, answer, moves }) => {
    const { page, navigation } = await opened();
    if (change) page.setName('نام تازه');
    page.leave();
    if (answer !== null) {
      expect(page.getSnapshot().discarding).toEqual({ to: null });
      // Ignored, since the question is already open and `leaving` is set.
      page.leave();
      page.answerDiscard(answer);
    }
    expect(navigation.moves).toEqual(moves);
    expect(page.getSnapshot()).toMatchObject({ leaving: false, discarding: null });
  });

  it('opened directly leaves to the profile; a menu row with unsaved input asks first', async () => {
    const { page, navigation } = await opened(false);
    page.setZone('UTC');
    page.open('/settings/devices');
    // The recorded push leaves this page object as it was, with UTC still unsaved, so the leave
    // that follows has to ask again.
    page.answerDiscard(true);
    page.leave();
    page.answerDiscard(true);
    expect(navigation.moves).toEqual(['push /settings/devices', 'go /profile']);
  });

  it('while saving ignores another save, leaving and the menu', async () => {
    const { page, navigation, database } = await opened();
    page.setName('یک');
    // Not awaited on purpose: save sets `saving` before its first await, so the calls below meet a
    // running save.
    const saving = page.save(true);
    page.leave();
    page.open('/help');
    // Returns without writing, which the absent settings record confirms at the end.
    await page.save(false);
    await saving;
    expect(navigation.moves).toEqual([]);
    expect(
      (await loadProfileBundle({ ...systemServices, database, apiClient: null })).settings,
    ).toBeNull();
  });

  it('a failed load offers only the retry', async () => {
    const { database } = await signedInAccount(context);
    // Replaced before the first load, so the page never gets a bundle.
    database.batch = () => Promise.reject(new Error('disk'));
    const page = new SettingsScreenState(
      { ...systemServices, database, apiClient: null },
      recordingNavigation(),
    );
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ loadFailed: true, bundle: null });
    // Without a bundle nothing counts as unsaved, so leaving raises no question, and save returns
    // before it sets `saving`.
    page.leave();
    await page.save(true);
    expect(page.getSnapshot().saving).toBe(false);
  });
});
