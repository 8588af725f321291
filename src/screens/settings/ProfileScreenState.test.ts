/*
 * Drives ProfileScreenState over a signed-in account database and checks the snapshot it
 * publishes. The local bundle and the masked number are loaded by separate methods, so a failure
 * of one is checked against what the other shows. Server answers come from the test server, from a
 * stubbed fetchMe or, with a null client, not at all. Failing or late reads are made by replacing
 * database.batch, on which the bundle load depends.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareAccountServer } from '../../account/testing/prepareAccountServer.ts';
import { recordLocalMutation, systemWriteSources } from '../../store/index.ts';
import { systemServices } from '../../store/writes/testWrites.ts';
import { jarPayload } from '../fermentation/testScreens.ts';
import type { AccountScreenContext } from './AccountScreenContext.ts';
import { ProfileScreenState } from './ProfileScreenState.ts';
import { signedInAccount } from './testing/signedInAccount.ts';

const context = prepareAccountServer();
const jarId = '7a8b9c0d-1e2f-4a3b-8c4d-000000000001';

/**
 * Awaits both loads without calling start, so there is no change subscription and a test decides
 * itself when the page reloads. With a null apiClient, loadAccountInfo returns at once and the
 * number stays null.
 */
async function opened(screenContext: AccountScreenContext) {
  const page = new ProfileScreenState(screenContext);
  await Promise.all([page.load(), page.loadAccountInfo()]);
  return page;
}

describe('ProfileScreenState', () => {
  it('reads the records and counts locally and the masked number from the server', async () => {
    const { database, apiClient } = await signedInAccount(context);
    const page = await opened({ ...systemServices, database, apiClient });
    expect(page.getSnapshot()).toEqual({
      bundle: {
        profile: null,
        settings: null,
        activeCount: 0,
        successfulCount: 0,
        discardedCount: 0,
      },
      maskedPhone: '+98912***4567',
      failed: false,
    });
  });

  it('follows a jar saved elsewhere while it is shown', async () => {
    const { database } = await signedInAccount(context);
    const page = new ProfileScreenState({ ...systemServices, database, apiClient: null });
    page.start();
    // start hands back no promise, so the test polls. The first bundle has to be in before the
    // write; a count of 1 can then come only from a reload that the change set off.
    await vi.waitFor(() => expect(page.getSnapshot().bundle).not.toBeNull());
    await recordLocalMutation(database, 'fermentation', jarId, jarPayload(), systemWriteSources);
    await vi.waitFor(() => expect(page.getSnapshot().bundle?.activeCount).toBe(1));
    page.dispose();
  });

  it.each<{ name: string; fetchMe: () => Promise<Record<string, unknown>> }>([
    {
      name: 'another account',
      // The differing user_id makes loadAccountInfo return before it reads phone_masked; without
      // that check 'x' would be shown.
      fetchMe: async () => ({ user_id: 'someone-else', phone_masked: 'x' }),
    },
    { name: 'a failure', fetchMe: () => Promise.reject(new Error('offline')) },
  ])('an answer about $name leaves the number unknown', async ({ fetchMe }) => {
    const { database } = await signedInAccount(context);
    const page = await opened({ ...systemServices, database, apiClient: { fetchMe } as never });
    expect(page.getSnapshot().maskedPhone).toBeNull();
  });

  it('a server that refuses "me" leaves the number unknown and the page loaded', async () => {
    const { database, apiClient } = await signedInAccount(context);
    // loadAccountInfo catches the refusal itself and leaves the failed flag alone, since that flag
    // belongs to load.
    await context.server.control.fault('GET /api/v1/me', { status: 500 });
    const page = await opened({ ...systemServices, database, apiClient });
    expect(page.getSnapshot()).toMatchObject({ maskedPhone: null, failed: false });
  });

  it('a reload that fails keeps the last bundle behind the failed flag; a later one clears it', async () => {
    const { database } = await signedInAccount(context);
    const page = await opened({ ...systemServices, database, apiClient: null });
    const loaded = page.getSnapshot().bundle;
    const batch = database.batch.bind(database);
    database.batch = () => Promise.reject(new Error('disk'));
    await page.load();
    expect(page.getSnapshot()).toMatchObject({ failed: true, bundle: loaded });
    database.batch = batch;
    await page.refresh();
    expect(page.getSnapshot().failed).toBe(false);
  });

  it('only the newest of overlapping loads applies', async () => {
    const { database } = await signedInAccount(context);
    const page = await opened({ ...systemServices, database, apiClient: null });
    const batch = database.batch.bind(database);
    let failFirst: (error: Error) => void = () => {};
    // Stays pending until failFirst is called. The first load has to reach batch before its first
    // await, because the real method is put back right after the call.
    database.batch = () =>
      new Promise((_, reject) => {
        failFirst = reject;
      });
    const first = page.load();
    database.batch = batch;
    await page.load();
    // The second load has already finished, so current() is false for the first one and its catch
    // changes nothing; otherwise the late error would set failed.
    failFirst(new Error('late'));
    await first;
    expect(page.getSnapshot().failed).toBe(false);
  });
});
